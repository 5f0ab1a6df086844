/*
 * Tests the personal medicine list inside a small navigation stack: its order, saving, search,
 * back key and the failure without a profile row. The clock stands still, so the saving note
 * disappears only when a case advances the timers. Cases compare the checkboxes on the screen with
 * the `drugsets` text in the store, since the two can differ when a save fails.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { holdBackKey } from '../../testing/backKey';
import { renderStack } from '../../testing/renderStack';
import { screenTest } from '../../testing/screenTest';
import { warningsDuring } from '../../testing/quietConsole';
import { pullDrugs } from '../../testing/store';
import { currentAlert } from '../../ui/alert';
import { DrugsSettingsScreen } from './DrugsSettingsScreen';

// Any day; the clock moves only by hand, as the saving note's delay is counted to the millisecond.
const t = screenTest({ now: new Date(2024, 2, 20, 10, 0), clock: 'still' });
/**
 * Set anew before each case, together with the held back key it presses.
 */
let pressBack: ReturnType<typeof holdBackKey>['pressBack'];

beforeEach(async () => {
  // Catalogue ids stored out of order: the list follows drugid as text.
  await pullDrugs(t.store, [
    ['205', 'لووتیروکسین', 'd'],
    ['101', 'رگولار', 'i'],
    ['201', 'Metformin', 'd'],
    ['210', 'مولتی ویتامین', 'd'],
  ]);
  ({ pressBack } = holdBackKey());
});
// Restores spied functions, so that nothing replaced in one case reaches the next.
afterEach(() => jest.restoreAllMocks());

/**
 * Creates the single profile row; a case that skips this has nowhere to save the list.
 */
const pullProfile = (drugsets: string) =>
  t.store.applyPulled({ users: { created: [{ id: 'u1', created_at: 1, updated_at: 1, drugsets }] } });
/**
 * Undefined when there is no profile row.
 */
const storedDrugsets = async () => (await t.store.fetch({ table: 'users' }))[0]?.drugsets;

let navigation: ReturnType<typeof renderStack>;

/**
 * By default starts on the settings screen and moves on from there, leaving a screen to go back
 * to. Starting directly on the list leaves nothing below it.
 */
async function openScreen(initial: 'SettingsScreen' | 'DrugsSettingScreen' = 'SettingsScreen') {
  navigation = renderStack(
    { SettingsScreen: 'صفحه ی تنظیمات', DrugsSettingScreen: DrugsSettingsScreen },
    initial,
  );
  if (initial === 'SettingsScreen') act(() => navigation.navigate('DrugsSettingScreen'));
  await act(() => t.store.settled());
  // An extra empty turn lets promises that follow the settled store finish and redraw.
  await act(async () => {});
}

/**
 * Pairs of name and tick in drawn order, so one comparison covers both.
 */
const boxes = () =>
  screen
    .getAllByRole('checkbox')
    .map((box) => [box.props.accessibilityLabel, box.props.accessibilityState.checked]);
const tick = (name: string) => fireEvent.press(screen.getByLabelText(name));

describe('DrugsSettingsScreen', () => {
  it('lists every medicine unticked on a first visit, saves each tick at once, and shows them first next time', async () => {
    await pullProfile('');
    await openScreen();
    expect(screen.getByText('از لیست زیر، همه ی دارو های مورد استفاده ی خود را انتخاب کنید.')).toBeTruthy();
    // Ids 201, 205, 210, although 205 was stored first; the insulin 101 is left out.
    expect(boxes()).toEqual([
      ['Metformin', false],
      ['لووتیروکسین', false],
      ['مولتی ویتامین', false],
    ]);
    expect(t.events()).toEqual([{ event: 'drugsSettingsScreenViewed' }]);

    tick('مولتی ویتامین');
    expect(screen.getByText('در حال ذخیره کردن')).toBeTruthy();
    // Ticked while the first save's note is still up, so two saves overlap.
    tick('Metformin');
    await act(() => t.store.settled());
    // Ticked entries move to the top at once, without a new visit. Between themselves they follow
    // the id, not the order of ticking.
    expect(boxes()).toEqual([
      ['Metformin', true],
      ['مولتی ویتامین', true],
      ['لووتیروکسین', false],
    ]);
    // Only the ticked entries are stored.
    expect(await storedDrugsets()).toBe(
      '[{"checkname":"Metformin","id":"201","isChecked":true},{"checkname":"مولتی ویتامین","id":"210","isChecked":true}]',
    );
    // The note stays 2000 ms after the last write.
    await act(async () => jest.advanceTimersByTime(1999));
    expect(screen.getByText('در حال ذخیره کردن')).toBeTruthy();
    // The last millisecond of the 2000 takes the note away.
    await act(async () => jest.advanceTimersByTime(1));
    expect(screen.queryByText('در حال ذخیره کردن')).toBeNull();

    // The back key leads to the settings screen; the next visit starts from what is stored.
    await pressBack();
    expect(screen.getByText('صفحه ی تنظیمات')).toBeTruthy();
    act(() => navigation.navigate('DrugsSettingScreen'));
    await act(() => t.store.settled());
    await act(async () => {});
    expect(boxes()).toEqual([
      ['Metformin', true],
      ['مولتی ویتامین', true],
      ['لووتیروکسین', false],
    ]);
    // One event per visit, so coming back counts a second time.
    expect(t.events()).toHaveLength(2);

    tick('Metformin');
    tick('مولتی ویتامین');
    await act(() => t.store.settled());
    // Unticking everything stores an empty list as "[]", not as the empty text the profile began
    // with.
    expect(await storedDrugsets()).toBe('[]');
  });

  it('searches case-sensitively and shows every entry again once cleared', async () => {
    await pullProfile('[{"checkname":"قدیمی","id":"299","isChecked":true}]');
    await openScreen();
    // Medicine 299 is in the stored list but not in the catalogue, and it is still offered, ticked
    // and first.
    expect(boxes()).toEqual([
      ['قدیمی', true],
      ['Metformin', false],
      ['لووتیروکسین', false],
      ['مولتی ویتامین', false],
    ]);
    const search = screen.getByPlaceholderText('جستجو در لیست...');
    fireEvent.changeText(search, 'Met');
    expect(boxes()).toEqual([['Metformin', false]]);
    // The small "m" finds nothing, as the match respects case.
    fireEvent.changeText(search, 'met');
    expect(screen.queryAllByRole('checkbox')).toEqual([]);
    fireEvent.changeText(search, '');
    expect(boxes()).toHaveLength(4);
  });

  it('leads back to the settings screen also when opened on its own', async () => {
    await pullProfile('');
    await openScreen('DrugsSettingScreen');
    expect(screen.queryByText('صفحه ی تنظیمات')).toBeNull();
    await pressBack();
    expect(screen.getByText('صفحه ی تنظیمات')).toBeTruthy();
    // The list's route is replaced, not covered: the settings screen is the only one left in the
    // stack.
    expect(navigation.getRootState()?.routes.map((r) => r.name)).toEqual(['SettingsScreen']);
  });

  it('keeps the tick on the screen and says so when there is no profile row to save it in', async () => {
    await openScreen();
    // Collects the console warnings raised meanwhile, so the expected one can be compared.
    const warned = await warningsDuring(async () => {
      tick('Metformin');
      await act(() => t.store.settled());
      await act(async () => {});
    });
    expect(warned).toEqual([
      [
        'The personal medicine list could not be saved',
        expect.objectContaining({ message: 'There is no profile row yet' }),
      ],
    ]);
    expect(currentAlert()?.message).toBe(
      'لیست دارو های شما ذخیره نشد. اطلاعات حساب شما با اولین همگام سازی دریافت می شود.',
    );
    // The failed save does not take back the tick.
    expect(boxes()[0]).toEqual(['Metformin', true]);
  });
});
