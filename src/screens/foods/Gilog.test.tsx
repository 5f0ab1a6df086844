/*
 * Drives the food search screen through its accessibility labels against a test store filled
 * before each test. The small helpers open the screen, type, choose and read back what is shown,
 * so the tests state whole lists in order and not single matches. Because the store answers
 * asynchronously, checks that depend on its answer wait for it, while checks on the suggestions
 * follow the event directly.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { screenTest } from '../../testing/screenTest';
import { Providers, pullFoods } from '../../testing/store';
import { Gilog } from './Gilog';
import { shownText } from '../../testing/exactText';

/**
 * Months count from zero, so this is 29 March 2024 at 10:00 local time.
 */
const t = screenTest({ now: new Date(2024, 2, 29, 10, 0) });

/**
 * Fields in `more` win over the defaults. No `activ` is set by default, and such a food still
 * counts as active; `f4` sets '0' to be left out.
 */
const food = (id: string, foodname: string, more: Record<string, string> = {}) => ({
  id,
  foodname,
  foodcategory: 'میوه',
  giglucose: '40',
  amount: '120',
  amountunit: 'گرم',
  availcarb: '15',
  glload: '6',
  ...more,
});

beforeEach(async () => {
  // Stored in this order on purpose: suggestions and cards keep it.
  await pullFoods(t.store, [
    food('f1', 'موز', { giglucose: '51.5', availcarb: '12.5', glload: '6.4.1' }),
    food('f2', 'Corn Flakes', { foodcategory: 'غلات صبحانه' }),
    food('f3', 'سیب'),
    food('f4', 'نان قدیمی', { activ: '0' }),
    food('f5', 'آب سیب', { foodcategory: 'نوشیدنی' }),
  ]);
});

const MAIN = 'جستجوی ماده ی غذایی';
const COMPARISON = 'ماده ی غذایی برای مقایسه';
const PROMPT = 'در لیست جستجو کنید';

/**
 * Waits for the store to settle inside `act`, so that the foods have reached the screen before a
 * test types anything.
 */
async function openScreen() {
  render(<Gilog />, { wrapper: Providers });
  await act(() => t.store.settled());
}

/**
 * Throws when the field's suggestions are closed, so a test has to focus or type first.
 */
const list = (field: string) => within(screen.getByLabelText(`پیشنهادهای ${field}`));
/**
 * An open list without matches gives an empty array, not an error.
 */
const suggestions = (field: string) => list(field).queryAllByText(/./).map(shownText);
/**
 * The name is matched in full: choosing 'سیب' does not hit 'آب سیب', which is listed beside it.
 */
const chooseFood = (field: string, name: string) => fireEvent.press(list(field).getByText(name));
const type = (field: string, text: string) => fireEvent.changeText(screen.getByLabelText(field), text);
/**
 * Card titles are recognised by their leading space. The remark that nothing was found starts with
 * one too, so it would turn up here as well.
 */
const titles = () => screen.queryAllByText(/^ /).map(shownText);

describe('Gilog', () => {
  it('suggests active foods by lower-case containment, and lists nothing before a choice', async () => {
    await openScreen();
    expect(t.events()).toEqual([{ event: 'GlicemicindexlistViewed' }]);
    expect(screen.getByText(PROMPT)).toBeTruthy();

    fireEvent(screen.getByLabelText(MAIN), 'focus');
    expect(suggestions(MAIN)).toEqual(['موز', 'Corn Flakes', 'سیب', 'آب سیب']);
    type(MAIN, 'CORN');
    expect(suggestions(MAIN)).toEqual(['Corn Flakes']);
    type(MAIN, 'سیب');
    expect(suggestions(MAIN)).toEqual(['سیب', 'آب سیب']);
    type(MAIN, 'قدیمی');
    expect(suggestions(MAIN)).toEqual([]);
    // However much is typed, only a choice lists results.
    expect(screen.getByText(PROMPT)).toBeTruthy();

    type(MAIN, 'سیب');
    chooseFood(MAIN, 'سیب');
    // Until the store answers, no remark that nothing was found.
    expect(screen.queryByText(' نتیجه ای پیدا نشد')).toBeNull();
    // The choice is one food, yet two cards appear, as the second name contains the chosen one.
    await waitFor(() => expect(titles()).toEqual([' سیب', ' آب سیب']));
    expect(screen.getByLabelText(MAIN).props.value).toBe('سیب');
    // Typing again changes nothing until the next choice.
    type(MAIN, 'مو');
    // Letting the store settle first gives an unwanted new search the time to show up before the
    // cards are compared.
    await act(() => t.store.settled());
    expect(titles()).toEqual([' سیب', ' آب سیب']);
  });

  // Pins the number formats: 51.5 becomes 51/5, 12.5 is padded to 12/50, and in 6.4.1 the first
  // point alone is replaced, giving 6/4.1.
  it('shows the five lines of a card', async () => {
    await openScreen();
    type(MAIN, 'مو');
    chooseFood(MAIN, 'موز');
    await screen.findByText(' موز');
    expect(screen.getByText('در دسته بندی: میوه')).toBeTruthy();
    expect(screen.getByText('شاخص گلایسمیک: 51/5')).toBeTruthy();
    expect(screen.getByText('هر 120 گرم از آن، دارای 12/50 گرم کربوهیدرات است')).toBeTruthy();
    expect(screen.getByText('و بار گلایسمیک 6/4.1 دارد')).toBeTruthy();
  });

  // The one-letter food can be suggested and chosen, but the prompt stays, which means its name
  // never became a search.
  it('lists a one-letter food for nobody, and says so when a chosen food is no longer listed', async () => {
    await pullFoods(t.store, [food('f6', 'ب')]);
    await openScreen();
    type(MAIN, 'ب');
    chooseFood(MAIN, 'ب');
    await act(() => t.store.settled());
    expect(screen.getByText(PROMPT)).toBeTruthy();

    type(MAIN, 'موز');
    chooseFood(MAIN, 'موز');
    await screen.findByText(' موز');
    // The food table changes by synchronisation: the food is taken off the list.
    await act(() =>
      t.store.applyPulled({
        glicemicindexlist: { updated: [{ id: 'f1', activ: '0', created_at: 1, updated_at: 2 }] },
      }),
    );
    // The name is still chosen, so the screen shows the remark and not the prompt; no other active
    // food contains it.
    await screen.findByText(' نتیجه ای پیدا نشد');
  });

  it('compares two foods in the store order, keeps the comparison while hidden, and clears each field', async () => {
    await openScreen();
    type(MAIN, 'سیب');
    chooseFood(MAIN, 'آب سیب');
    await screen.findByText(' آب سیب');

    fireEvent.press(screen.getByLabelText('مقایسه'));
    type(COMPARISON, 'corn');
    chooseFood(COMPARISON, 'Corn Flakes');
    // Corn Flakes was chosen second but stored earlier, hence it comes first.
    await waitFor(() => expect(titles()).toEqual([' Corn Flakes', ' آب سیب']));
    expect(screen.getByLabelText(MAIN).props.value).toBe('آب سیب');

    fireEvent.press(screen.getByLabelText('مقایسه'));
    expect(screen.queryByLabelText(COMPARISON)).toBeNull();
    expect(titles()).toEqual([' Corn Flakes', ' آب سیب']);

    // Clearing the main field drops its name alone; the hidden comparison goes on listing its
    // card.
    fireEvent.press(screen.getByLabelText('پاک کردن جستجو'));
    await waitFor(() => expect(titles()).toEqual([' Corn Flakes']));
    expect(screen.getByLabelText(MAIN).props.value).toBe('');
    fireEvent(screen.getByLabelText(MAIN), 'focus');
    expect(suggestions(MAIN)).toEqual(['موز', 'Corn Flakes', 'سیب', 'آب سیب']);

    fireEvent.press(screen.getByLabelText('مقایسه'));
    expect(screen.getByLabelText(COMPARISON).props.value).toBe('Corn Flakes');
    fireEvent.press(screen.getByLabelText('پاک کردن مقایسه'));
    // With both fields cleared no name is left, and the prompt returns.
    await screen.findByText(PROMPT);
  });

  it('opens the comparison hint once, a second after the screen opens, until the backdrop is tapped', async () => {
    // The clock moves only when told: a slow render must not carry it past the second.
    jest.useFakeTimers({ now: jest.now() });
    // Must come after the fake timers are installed, or the screen's timeout would run on the real
    // clock.
    await openScreen();
    await act(async () => {
      jest.advanceTimersByTime(999);
    });
    expect(screen.queryByText('برای مقایسه از اینجا استفاده کنید')).toBeNull();
    await act(async () => {
      jest.advanceTimersByTime(1);
    });
    await screen.findByText('برای مقایسه از اینجا استفاده کنید');
    expect(screen.getByLabelText(MAIN).props.value).toBe('');
    fireEvent.press(screen.getByLabelText('بستن راهنما'));
    expect(screen.queryByText('برای مقایسه از اینجا استفاده کنید')).toBeNull();
    // Five more seconds show that closing the hint does not start another one.
    await act(async () => {
      jest.advanceTimersByTime(5000);
    });
    expect(screen.queryByText('برای مقایسه از اینجا استفاده کنید')).toBeNull();
  });
});
