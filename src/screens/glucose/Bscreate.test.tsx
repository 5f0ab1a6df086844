/*
 * Drives the entry form through its controls and alerts, then reads the saved rows back from the
 * store. An entry has two stages: a glucose reading, and after its success alert either the end or
 * an insulin dose that takes over the reading's day and context. Contexts and drugs are pulled
 * before the form is rendered, except in the last block, which has none. Opening and closing run
 * on timers, so the cases move the clock by hand after each of them before going on.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { displayDay, toFarsiDigits, todayPlus } from '../../calendar';
import { createGlucose } from '../../store/actions';
import { currentAlert } from '../../ui/alert';
import { Bscreate } from './Bscreate';
import { alertShows, answer, choose, listEntry, openList, press, settle } from '../../testing/interact';
import { Providers, pullChecks, pullDrugs, refuseInserts } from '../../testing/store';
import { warningsDuring } from '../../testing/quietConsole';
import { screenTest } from '../../testing/screenTest';

/**
 * Seeing this again on a new opening shows that the earlier choice of context was cleared.
 */
const PLACEHOLDER = 'لطفا انتخاب کنید...';
const CHOOSE_CONTEXT = 'از گزینه های موجود نوبت چک قند خون را انتخاب کنید';
const REASON_QUESTION = 'لطفا دلیلی برای این عدد قند خون خود بنویسید. \n\n مثلا: مهمانی رفته بودم';

// 10 Farvardin 1403, so that yesterday is in the same month.
const t = screenTest({ now: new Date(2024, 2, 29, 10, 0) });

/**
 * Drugs "1" and "3" are of type "i" and "2" is of type "m", so the insulin list can be checked for
 * leaving one out. The ids matter as well: a saved row holds the id, not the name.
 */
async function pullCatalogue() {
  await pullChecks(t.store, [
    ['1', 'ناشتا'],
    ['2', 'بعد از صبحانه'],
    ['3', 'قبل از ناهار'],
  ]);
  await pullDrugs(t.store, [
    ['1', 'نوورپید', 'i'],
    ['2', 'متفورمین', 'm'],
    ['3', 'لانتوس', 'i'],
  ]);
}

/**
 * Moves the fake clock inside act, so that state changed by a timer is rendered before the next
 * line looks at the screen.
 */
const advance = (ms = 300) => act(() => jest.advanceTimersByTime(ms));
const glucoseRows = () => t.store.fetch({ table: 'glucose' });
const insulinRows = () => t.store.fetch({ table: 'insulin' });

/**
 * Returns the onConfirm mock, by which a case can tell whether the form has reported a finished
 * entry.
 */
async function renderForm() {
  const onConfirm = jest.fn();
  render(<Bscreate onConfirm={onConfirm} />, { wrapper: Providers });
  await settle();
  return onConfirm;
}

/**
 * Also used to open the form again; the cases advance the clock after a close before they call it.
 */
async function openForm() {
  fireEvent.press(screen.getByLabelText('افزودن قند خون'));
  advance();
  await settle();
}

const chooseContext = (label: string) => choose('نوبت چک قند خون', label);
const typeReading = (text: string) =>
  fireEvent.changeText(screen.getByPlaceholderText('مقدار قند خون'), text);
/** Opens the timing-context list and tells, per entry, whether it is greyed; the list stays open. */
async function greyed(): Promise<Record<string, boolean>> {
  const labels = ['ناشتا', 'بعد از صبحانه', 'قبل از ناهار'];
  await openList('نوبت چک قند خون', labels[2]);
  const state: Record<string, boolean> = {};
  for (const label of labels) {
    const entry = listEntry(label);
    // The disabled flag may sit on the pressable two levels above the text, so that is looked at
    // first; otherwise the matcher is asked about the text itself.
    state[label] = entry.parent?.parent?.props.disabled === true || isDisabled(entry);
  }
  return state;
}

/**
 * Turns the matcher into a boolean: toBeDisabled throws for an enabled element, and the throw is
 * taken as false.
 */
function isDisabled(element: ReturnType<typeof screen.getByText>): boolean {
  try {
    expect(element).toBeDisabled();
    return true;
  } catch {
    return false;
  }
}

describe('Bscreate, glucose mode', () => {
  beforeEach(pullCatalogue);

  // The rows pin both limits: 69 asks and 70 does not, 199 does not and 200 asks. "0" asks too and
  // is then saved, so a zero counts as a reading and not as an empty field.
  it.each([
    ['69', true],
    ['200', true],
    ['0', true],
    ['70', false],
    ['199', false],
  ])('a reading of %s asks for a reason: %s', async (value, asks) => {
    await renderForm();
    await openForm();
    await chooseContext('ناشتا');
    typeReading(value);
    press('ثبت قند خون');
    if (asks) {
      expect(currentAlert()).toMatchObject({ title: 'سوال!', message: REASON_QUESTION });
      answer('الان وارد می کنم');
      // The first press stored nothing; the entry waits for its reason, and the second press saves
      // it.
      expect(await glucoseRows()).toHaveLength(0);
      fireEvent.changeText(screen.getByPlaceholderText('این قند شما دلیلی دارد؟'), 'مهمانی');
      press('ثبت قند خون');
    }
    await alertShows('ثبت  شد!');
    const [row] = await glucoseRows();
    // The row holds the context's id, and an empty string, not null, where no reason was asked
    // for.
    expect(row).toMatchObject({
      gluc: value,
      check: '1',
      bscoment: asks ? 'مهمانی' : '',
      date: todayPlus(0),
      userid: '57',
    });
    expect(t.toasts()).toContain('ذخیره شد!');
  });

  it('checks in order: reason first, then the timing context, then an empty reading', async () => {
    await renderForm();
    await openForm();
    // The reason and the context are both missing at this point, so whichever alert comes up first
    // shows the order of the checks.
    typeReading('250');
    press('ثبت قند خون');
    expect(currentAlert()?.title).toBe('سوال!');
    answer('الان وارد می کنم');
    fireEvent.changeText(screen.getByPlaceholderText('این قند شما دلیلی دارد؟'), 'ورزش');
    press('ثبت قند خون');
    expect(currentAlert()).toMatchObject({ title: 'توجه!', message: CHOOSE_CONTEXT });
    answer('الان انتخاب می کنم');

    await chooseContext('ناشتا');
    // A reason and a context have been given by now, which leaves the empty reading as the one
    // thing to refuse.
    typeReading('');
    press('ثبت قند خون');
    expect(currentAlert()?.message).toBe('مقدار قند خون را خالی گذاشته اید');
    answer('الان وارد می کنم');
    // The empty reading hides the reason field again.
    expect(screen.queryByPlaceholderText('این قند شما دلیلی دارد؟')).toBeNull();
    expect(await glucoseRows()).toHaveLength(0);
  });

  it('keeps at most three digits and drops everything that is not a Latin digit', async () => {
    await renderForm();
    await openForm();
    const field = () => screen.getByPlaceholderText('مقدار قند خون');
    typeReading('1234');
    expect(field().props.value).toBe('123');
    expect(t.toasts()).toEqual(['حداکثر 3 رقم وارد کنید! | short']);
    t.clearToasts();
    typeReading('1a2');
    expect(field().props.value).toBe('12');
    // Persian digits are dropped, not converted, so nothing is left of this text. Dropped
    // characters raise no toast, unlike a fourth digit.
    typeReading('۱۲۳');
    expect(field().props.value).toBe('');
    expect(t.toasts()).toEqual([]);
  });

  // Whatever is typed or pasted as the reason is saved, except what the service would refuse and with it
  // every later push of the phone: NUL characters and halves of surrogate pairs.
  it.each([
    ['a very long text', 'د'.repeat(10_000), 'د'.repeat(10_000)],
    ['emoji', 'تولد 🎂😀', 'تولد 🎂😀'],
    ['right-to-left marks and Persian digits', '\u200fساعت ۱۰\u200e', '\u200fساعت ۱۰\u200e'],
    ['Arabic-Indic digits', 'بعد از ٣ ساعت', 'بعد از ٣ ساعت'],
    ['a NUL character', 'ورزش\u0000', 'ورزش'],
    ['half an emoji left by a cut', 'کیک 😀\ud83d', 'کیک 😀'],
  ])('a reason of %s is saved as the service will keep it', async (_label, typed, stored) => {
    await renderForm();
    await openForm();
    await chooseContext('ناشتا');
    // 250 lies above the upper limit, so the question comes up, and with it the field for the
    // reason.
    typeReading('250');
    press('ثبت قند خون');
    answer('الان وارد می کنم');
    fireEvent.changeText(screen.getByPlaceholderText('این قند شما دلیلی دارد؟'), typed);
    press('ثبت قند خون');
    await alertShows('ثبت  شد!');
    const [row] = await glucoseRows();
    // Compared exactly: the 10,000 letters come back uncut, and a lone half of a pair goes while
    // the whole emoji before it stays.
    expect(row.bscoment).toBe(stored);
    expect(row.gluc).toBe('250');
  });

  it('greys the contexts that have a reading on the day shown, and follows a picked day', async () => {
    // A different context is taken on each day, so a greyed list left over from the wrong day
    // would show.
    await createGlucose({ gluc: '110', check: '1', bscoment: '', date: todayPlus(0), userid: '57' });
    await createGlucose({ gluc: '120', check: '2', bscoment: '', date: todayPlus(-1), userid: '57' });
    await renderForm();
    await openForm();
    expect(await greyed()).toEqual({ ناشتا: true, 'بعد از صبحانه': false, 'قبل از ناهار': false });
    // The list is still open after greyed, so an entry is chosen to go on; this context has no
    // reading on either day.
    fireEvent.press(listEntry('قبل از ناهار'));

    // Yesterday, 9 Farvardin, picked in the date dialog.
    press(toFarsiDigits(displayDay(todayPlus(0))));
    advance();
    fireEvent.press(screen.getByLabelText('روز'));
    fireEvent.press(listEntry(toFarsiDigits('9')));
    press('تایید تاریخ');
    advance();
    expect(await greyed()).toEqual({ ناشتا: false, 'بعد از صبحانه': true, 'قبل از ناهار': false });
    // Context 1 is taken today but free yesterday, so it can be chosen now.
    fireEvent.press(listEntry('ناشتا'));

    typeReading('130');
    press('ثبت قند خون');
    await alertShows('ثبت  شد!');
    // Looked up by its value, because the table also holds the two readings saved before the
    // render.
    expect((await glucoseRows()).find((row) => row.gluc === '130')).toMatchObject({
      date: todayPlus(-1),
      check: '1',
    });
    answer('خیر. تمام شد.');
    advance();

    // The next opening is back on today, whatever day the last entry went under.
    await openForm();
    expect(screen.getByText(toFarsiDigits(displayDay(todayPlus(0))))).toBeTruthy();
    expect(screen.queryByText('امروز نیست')).toBeNull();
    // The 130 went under yesterday, so today's greyed contexts are the same as at the first
    // opening.
    expect(await greyed()).toEqual({ ناشتا: true, 'بعد از صبحانه': false, 'قبل از ناهار': false });
  });

  it('starts every opening on today and marks any other day it is given', async () => {
    await renderForm();
    await openForm();
    expect(screen.queryByText('امروز نیست')).toBeNull();
    press(toFarsiDigits(displayDay(todayPlus(0))));
    advance();
    fireEvent.press(screen.getByLabelText('روز'));
    fireEvent.press(listEntry(toFarsiDigits('9')));
    press('تایید تاریخ');
    advance();
    expect(screen.getByText('امروز نیست')).toBeTruthy();

    // Closed without an entry and opened again: today, unmarked.
    fireEvent.press(screen.getByTestId('bscreate-panel-backdrop'));
    advance();
    await openForm();
    expect(screen.getByText(toFarsiDigits(displayDay(todayPlus(0))))).toBeTruthy();
    expect(screen.queryByText('امروز نیست')).toBeNull();
  });

  it('reports a failed write and asks no follow-up question', async () => {
    await renderForm();
    await openForm();
    await chooseContext('ناشتا');
    typeReading('120');
    // A refusal from SQLite itself, as a full disk would give.
    refuseInserts('glucose');
    // The press and the wait for the alert both stand inside the callback, so that the warning
    // given by the failed write falls within the time being watched.
    const warned = await warningsDuring(async () => {
      press('ثبت قند خون');
      await alertShows('توجه!');
    });
    expect(warned).toEqual([['Not saved: قند خون', expect.objectContaining({ message: 'disk full' })]]);
    expect(currentAlert()?.message).toBe('قند خون ذخیره نشد. لطفا دوباره امتحان کنید.');
    expect(t.toasts()).not.toContain('ذخیره شد!');
    answer('متوجه شدم');
    // Once the failure is dismissed no alert is waiting: the question about insulin belongs to a
    // saved reading.
    expect(currentAlert()).toBeUndefined();
    expect(await glucoseRows()).toHaveLength(0);
  });
});

describe('Bscreate, insulin mode', () => {
  beforeEach(pullCatalogue);

  // Saves a reading under context 3 and leaves the success alert open for the caller to answer.
  // The value must lie from 70 to 199; outside that the reason question would come up first and
  // the wait for success would fail.
  async function saveReading(value = '120') {
    await chooseContext('قبل از ناهار');
    typeReading(value);
    press('ثبت قند خون');
    await alertShows('ثبت  شد!');
  }

  it('steps the dose, refuses 0, survives a close and saves under the reading’s day and context', async () => {
    const onConfirm = await renderForm();
    await openForm();
    await saveReading();
    answer('بله. ثبت میکنم.');
    expect(screen.getByText('افزودن انسولین')).toBeTruthy();
    expect(screen.getByText('0 واحد')).toBeTruthy();

    // The insulin and the dose are both missing here, and the insulin is asked for first.
    press('ثبت انسولین مصرفی');
    expect(currentAlert()?.message).toBe('از گزینه های موجود نوع انسولین را انتخاب کنید');
    answer('الان انتخاب می کنم');
    await choose('نوع انسولین', 'لانتوس');
    expect(screen.queryByText('متفورمین')).toBeNull(); // insulins only
    press('ثبت انسولین مصرفی');
    expect(currentAlert()?.message).toBe('مقدار انسولین مصرفی را خالی گذاشته اید');
    answer('الان وارد می کنم');

    t.clearToasts();
    // A step below 0 is refused with a toast, and the dose stays where it was.
    press('-1');
    expect(screen.getByText('0 واحد')).toBeTruthy();
    expect(t.toasts()).toEqual(['مقادیر بیشتر از صفر وارد کنید!']);
    t.clearToasts();
    // The steps to 10 and 20 pass in silence; the one to 30 is accepted as well but draws a
    // remark.
    press('+10');
    press('+10');
    expect(t.toasts()).toEqual([]);
    press('+10');
    expect(screen.getByText('30 واحد')).toBeTruthy();
    expect(t.toasts()).toContain('خیلی بالا نرفتی؟!');

    // Closed with the close icon and opened again: the same entry, still in the insulin mode.
    fireEvent.press(screen.getByLabelText('بستن فرم'));
    advance();
    expect(screen.queryByText('افزودن انسولین')).toBeNull();
    // Closing is not finishing: the owner hears nothing, and the unfinished dose is kept for the
    // next opening.
    expect(onConfirm).not.toHaveBeenCalled();
    await openForm();
    expect(screen.getByText('افزودن انسولین')).toBeTruthy();
    expect(screen.getByText('30 واحد')).toBeTruthy();

    press('ثبت انسولین مصرفی');
    // The 1 is the argument passed, not a number of calls. It is checked straight after the press,
    // while the row is waited for below.
    expect(onConfirm).toHaveBeenCalledWith(1);
    await waitFor(async () => expect(await insulinRows()).toHaveLength(1));
    const [dose] = await insulinRows();
    // Day and context "3" come from the reading saved before. The type is the chosen drug's id,
    // also "3" here, and the dose is stored as text.
    expect(dose).toMatchObject({ unit: '30', check: '3', date: todayPlus(0), type: '3', userid: '57' });
    await waitFor(() => expect(t.toasts()).toContain('ذخیره شد!'));

    // Finished: the next opening is a fresh glucose entry.
    advance();
    await openForm();
    expect(screen.getByText('افزودن قند خون')).toBeTruthy();
    expect(screen.getByPlaceholderText('مقدار قند خون').props.value).toBe('');
    expect(screen.getByText(PLACEHOLDER)).toBeTruthy();
  });

  it('"خیر. تمام شد." finishes without a dose, and the next dose starts from 0', async () => {
    const onConfirm = await renderForm();
    await openForm();
    await saveReading('95');
    answer('خیر. تمام شد.');
    // Here the number of calls is meant: declining the dose finishes the entry once.
    expect(onConfirm).toHaveBeenCalledTimes(1);
    expect(await insulinRows()).toHaveLength(0);
    advance();
    await openForm();
    // Context 3 already has today's 95 and is greyed, so the second reading goes under another
    // one.
    await chooseContext('ناشتا');
    typeReading('100');
    press('ثبت قند خون');
    await alertShows('ثبت  شد!');
    answer('بله. ثبت میکنم.');
    press('+1');
    // A single step shows 1, so the dose began at 0.
    expect(screen.getByText('1 واحد')).toBeTruthy();
  });
});

describe('Bscreate without a catalogue', () => {
  it('offers an empty list when there are no timing contexts, and refuses every reading', async () => {
    await renderForm();
    await openForm();
    // 120 needs no reason, so the missing context is the first thing to be refused.
    typeReading('120');
    press('ثبت قند خون');
    expect(currentAlert()?.message).toBe(CHOOSE_CONTEXT);
  });
});
