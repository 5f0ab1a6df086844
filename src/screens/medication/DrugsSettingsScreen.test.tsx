import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { BackHandler } from 'react-native';
import { recordingSink, setAnalyticsSink, type AnalyticsSink } from '../../platform/analytics';
import { setStore } from '../../store/database';
import type { Store } from '../../store/store';
import { openTestStore, Providers, pullDrugs } from '../../testing/store';
import { currentAlert } from '../../ui/alert';
import { Text } from '../../ui/Text';
import { DrugsSettingsScreen } from './DrugsSettingsScreen';

let store: Store;
let backHandlers: (() => boolean | null | undefined)[];
let analytics: ReturnType<typeof recordingSink>;
let previousSink: AnalyticsSink;

beforeEach(async () => {
  jest.useFakeTimers();
  store = await openTestStore();
  // Catalogue ids stored out of order: the list follows drugid as text.
  await pullDrugs(store, [
    ['205', 'لووتیروکسین', 'd'],
    ['101', 'رگولار', 'i'],
    ['201', 'Metformin', 'd'],
    ['210', 'مولتی ویتامین', 'd'],
  ]);
  backHandlers = [];
  jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_event, handler) => {
    backHandlers.push(handler);
    return { remove: () => backHandlers.splice(backHandlers.indexOf(handler), 1) };
  });
  analytics = recordingSink();
  previousSink = setAnalyticsSink(analytics.record);
});
afterEach(async () => {
  setAnalyticsSink(previousSink);
  jest.restoreAllMocks();
  await store.close();
  setStore(null);
  jest.useRealTimers();
});

const pullProfile = (drugsets: string) =>
  store.applyPulled({ users: { created: [{ id: 'u1', created_at: 1, updated_at: 1, drugsets }] } });
const storedDrugsets = async () => (await store.fetch({ table: 'users' }))[0]?.drugsets;

const navigation = createNavigationContainerRef<Record<string, undefined>>();
const Stack = createStackNavigator();
function Settings() {
  return <Text>صفحه ی تنظیمات</Text>;
}

async function openScreen(initial: 'SettingsScreen' | 'DrugsSettingScreen' = 'SettingsScreen') {
  render(
    <Providers>
      <NavigationContainer ref={navigation}>
        <Stack.Navigator initialRouteName={initial}>
          <Stack.Screen name="SettingsScreen" component={Settings} />
          <Stack.Screen name="DrugsSettingScreen" component={DrugsSettingsScreen} />
        </Stack.Navigator>
      </NavigationContainer>
    </Providers>,
  );
  if (initial === 'SettingsScreen') act(() => navigation.navigate('DrugsSettingScreen'));
  await act(() => store.settled());
  await act(async () => {});
}

const boxes = () =>
  screen
    .getAllByRole('checkbox')
    .map((box) => [box.props.accessibilityLabel, box.props.accessibilityState.checked]);
const tick = (name: string) => fireEvent.press(screen.getByLabelText(name));
const pressBack = () => act(() => void [...backHandlers].reverse().some((handler) => handler() === true));

describe('DrugsSettingsScreen', () => {
  it('lists every medicine unticked on a first visit, saves each tick at once, and shows them first next time', async () => {
    await pullProfile('');
    await openScreen();
    expect(screen.getByText('از لیست زیر، همه ی دارو های مورد استفاده ی خود را انتخاب کنید.')).toBeTruthy();
    expect(boxes()).toEqual([
      ['Metformin', false],
      ['لووتیروکسین', false],
      ['مولتی ویتامین', false],
    ]);
    expect(analytics.events).toEqual([{ event: 'drugsSettingsScreenViewed' }]);

    tick('مولتی ویتامین');
    expect(screen.getByText('در حال ذخیره کردن')).toBeTruthy();
    tick('Metformin');
    await act(() => store.settled());
    expect(boxes()).toEqual([
      ['Metformin', true],
      ['مولتی ویتامین', true],
      ['لووتیروکسین', false],
    ]);
    expect(await storedDrugsets()).toBe(
      '[{"checkname":"Metformin","id":"201","isChecked":true},{"checkname":"مولتی ویتامین","id":"210","isChecked":true}]',
    );
    // The note stays 2000 ms after the last write.
    await act(async () => jest.advanceTimersByTime(1999));
    expect(screen.getByText('در حال ذخیره کردن')).toBeTruthy();
    await act(async () => jest.advanceTimersByTime(1));
    expect(screen.queryByText('در حال ذخیره کردن')).toBeNull();

    // The back key leads to the settings screen; the next visit starts from what is stored.
    await pressBack();
    expect(screen.getByText('صفحه ی تنظیمات')).toBeTruthy();
    act(() => navigation.navigate('DrugsSettingScreen'));
    await act(() => store.settled());
    await act(async () => {});
    expect(boxes()).toEqual([
      ['Metformin', true],
      ['مولتی ویتامین', true],
      ['لووتیروکسین', false],
    ]);
    expect(analytics.events).toHaveLength(2);

    tick('Metformin');
    tick('مولتی ویتامین');
    await act(() => store.settled());
    expect(await storedDrugsets()).toBe('[]');
  });

  it('searches case-sensitively and shows every entry again once cleared', async () => {
    await pullProfile('[{"checkname":"قدیمی","id":"299","isChecked":true}]');
    await openScreen();
    expect(boxes()).toEqual([
      ['قدیمی', true],
      ['Metformin', false],
      ['لووتیروکسین', false],
      ['مولتی ویتامین', false],
    ]);
    const search = screen.getByPlaceholderText('جستجو در لیست...');
    fireEvent.changeText(search, 'Met');
    expect(boxes()).toEqual([['Metformin', false]]);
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
    expect(navigation.getRootState()?.routes.map((r) => r.name)).toEqual(['SettingsScreen']);
  });

  it('keeps the tick on the screen and says so when there is no profile row to save it in', async () => {
    await openScreen();
    tick('Metformin');
    await act(() => store.settled());
    await act(async () => {});
    expect(currentAlert()?.message).toBe(
      'لیست دارو های شما ذخیره نشد. اطلاعات حساب شما با اولین همگام سازی دریافت می شود.',
    );
    expect(boxes()[0]).toEqual(['Metformin', true]);
  });
});
