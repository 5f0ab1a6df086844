/*
 * Runs the registration form inside the whole app, from the welcome screen to the page or message
 * that follows the service's answer. The helpers fill the form the way a user would, including the
 * date dialogs, and the tests then look at the alert raised, the form body sent or the page shown.
 * Several steps build on the state left by the one before, so their order matters.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { displayDay, toFarsiDigits, today, todayPlus } from '../../calendar';
import { jalaliMonths } from '../../calendar/jalaliMonths';
import { navigationRef } from '../../app/navigationRef';
import { currentAlert } from '../../ui/alert';
import { appTest, startApp } from '../../testing/app';
import { choose, gone } from '../../testing/interact';

const t = appTest({ clock: 'running' });

/**
 * `stored` is in place before the app starts, because the screen reads the terms acceptance as
 * soon as it gets the focus.
 */
async function openRegister(stored: Record<string, string> = {}) {
  await startApp(stored);
  fireEvent.press(await screen.findByText('حساب کاربری ندارم و'));
  await screen.findByText('ثبت نام کن');
}

const registerCalls = () => t.server.callsTo('/pa/api/auth/register');
/**
 * The date fields are found by the date they display, so a stored day has to be turned into the
 * same text, Farsi digits included.
 */
const shown = (day: string) => toFarsiDigits(displayDay(day));
/**
 * 13700601 is what the birth date picker shows before anything is confirmed; the form itself still
 * counts the date as unset.
 */
const birthField = () => screen.getByText(shown('13700601'));

async function submit() {
  await act(async () => {
    fireEvent.press(screen.getByText('ثبت نام کن'));
  });
}

/** The alert the last press raised, answered with its one button. */
function answerAlert() {
  // Read before the press, since answering may take the alert away. The returned pair lets a test
  // compare text and button at once.
  const alert = currentAlert();
  expect(alert?.buttons).toHaveLength(1);
  fireEvent.press(screen.getByText(alert!.buttons[0].text));
  return alert && { message: alert.message, button: alert.buttons[0].text };
}

/** Opens a date field's dialog, picks year, month and day, and confirms. */
async function confirmDate(which: 'birth' | 'diagnosis', field: string, day: string | 'today') {
  // When both fields show the same day, the birth date's comes first.
  const fields = screen.getAllByText(field);
  // The birth date stands above the diagnosis date on the form, so among equal texts the first is
  // the birth date and the last is the diagnosis date.
  fireEvent.press(which === 'birth' ? fields[0] : fields[fields.length - 1]);
  await screen.findByText('تایید تاریخ');
  // The "today" button confirms by itself; a picked day needs the confirm button as well.
  if (day === 'today') {
    fireEvent.press(screen.getByText('امروز'));
  } else {
    // For 13700601 this picks the year 1370, the month at index 5 of the list (06 less one) and
    // the day 1: going through Number drops the leading zero that the day list does not show.
    await choose('سال', toFarsiDigits(day.slice(0, 4)));
    await choose('ماه', jalaliMonths[Number(day.slice(4, 6)) - 1].name);
    await choose('روز', toFarsiDigits(String(Number(day.slice(6, 8)))));
    fireEvent.press(screen.getByText('تایید تاریخ'));
  }
  // The dialog has to be gone before the next step, or its texts could be found in place of the
  // form's.
  await gone('تایید تاریخ');
}

/**
 * A press toggles the box, so this accepts the terms only if they were not accepted before. With
 * nothing stored the box starts unticked.
 */
function tick() {
  fireEvent.press(screen.getByLabelText('موافقت با شرایط و قوانین'));
}

/**
 * Leaves the diagnosis date untouched, which counts as today and passes.
 */
async function fillValidForm() {
  tick();
  fireEvent.changeText(screen.getByLabelText('نام'), 'سارا');
  fireEvent.changeText(screen.getByLabelText('نام خانوادگی'), 'رضایی نیا');
  fireEvent.changeText(screen.getByLabelText('شماره تلفن همراه'), '09123456789');
  await confirmDate('birth', shown('13700601'), '13700601');
  fireEvent.changeText(screen.getByLabelText('شهر محل سکونت'), 'شیراز');
}

describe('RegisterScreen checks', () => {
  it('refuses in order: terms, names, number, birth date (unset and today), diagnosis date', async () => {
    await openRegister();
    // Each entry repairs just what the previous press was refused for, so the next check in line
    // is the one that fails; moving an entry breaks those after it. The values are the least that
    // passes: a single space is a first name, and '0912345678x' is a number because it has 11
    // characters.
    const steps: [() => void | Promise<void>, string, string][] = [
      [() => {}, 'با شرایط و مقررات موافقت نکرده اید!', 'بررسی میکنم'],
      [tick, 'لطفا نام خود را وارد کنید', 'بررسی میکنم'],
      [
        () => fireEvent.changeText(screen.getByLabelText('نام'), ' '),
        'لطفا نام خانوادگی خود را وارد کنید',
        'بررسی میکنم',
      ],
      [
        () => fireEvent.changeText(screen.getByLabelText('نام خانوادگی'), 'ب'),
        'لطفا شماره ی همراه خود را صحیح (11 رقم) وارد کنید',
        'متوجه شدم',
      ],
      // The picker shows a date, but nothing confirmed counts as today.
      [
        () => fireEvent.changeText(screen.getByLabelText('شماره تلفن همراه'), '0912345678x'),
        'لطفا تاریخ تولد خود را وارد کنید',
        'متوجه شدم',
      ],
      [
        () => confirmDate('birth', shown('13700601'), 'today'),
        'لطفا تاریخ تولد خود را وارد کنید',
        'متوجه شدم',
      ],
      [
        async () => {
          // The previous step confirmed today as the birth date, so both fields show the same text
          // here. Yesterday gets the birth date through, which leaves the diagnosis date as the
          // only fault: with today at 14040315 it becomes 14050315, a day to come.
          await confirmDate('birth', shown(today()), todayPlus(-1));
          // A diagnosis in a later year.
          await confirmDate(
            'diagnosis',
            shown(today()),
            String(Number(today().slice(0, 4)) + 1) + today().slice(4),
          );
        },
        'لطفا تاریخ تشخیص دیابت خود را وارد کنید',
        'متوجه شدم',
      ],
    ];
    for (const [change, message, button] of steps) {
      await change();
      await submit();
      expect(answerAlert()).toEqual({ message, button });
    }
    expect(registerCalls()).toHaveLength(0);
  });

  it('accepts yesterday as birth date and the untouched diagnosis date (today), then sends the form in order', async () => {
    t.server.on('POST', '/pa/api/auth/register', { json: { status: 1 } });
    await openRegister();
    tick();
    fireEvent.changeText(screen.getByLabelText('نام'), 'سارا');
    fireEvent.changeText(screen.getByLabelText('نام خانوادگی'), 'رضایی نیا');
    fireEvent.changeText(screen.getByLabelText('شماره تلفن همراه'), '09123456789');
    // Yesterday is the latest birth date that passes, as today itself is refused.
    await confirmDate('birth', shown('13700601'), todayPlus(-1));
    await submit();
    // The city is checked last, so this alert proves that both dates were accepted.
    expect(answerAlert()).toEqual({ message: 'لطفا شهر خود را وارد کنید', button: 'متوجه شدم' });
    fireEvent.changeText(screen.getByLabelText('شهر محل سکونت'), 'شیراز');
    await submit();
    await screen.findByText('ثبت نام با موفقیت انجام شد');
    // Compared as a list of pairs, so the order of the fields counts as well as their values.
    expect(t.server.form(registerCalls()[0])).toEqual([
      ['fname', 'سارا'],
      ['lname', 'رضایی نیا'],
      ['phone', '09123456789'],
      ['age', todayPlus(-1)],
      ['diag', today()],
      ['address', 'شیراز'],
    ]);
    // The last name contains a space, which has to be sent as %20 and not as a plus sign.
    expect(registerCalls()[0].body).toContain('%20');
  });
});

describe('RegisterScreen answers', () => {
  it('status 1 shows the success page, whose button opens the login screen', async () => {
    // The status is text here and a number in other tests; the screen has to take both.
    t.server.on('POST', '/pa/api/auth/register', { json: { status: '1' } });
    await openRegister();
    await fillValidForm();
    await submit();
    fireEvent.press(await screen.findByText('وارد شوید'));
    await screen.findByText('ارسال رمز ورود ...');
  });

  it('status 9 shows the already-registered page with the login button', async () => {
    t.server.on('POST', '/pa/api/auth/register', { json: { status: 9 } });
    await openRegister();
    await fillValidForm();
    await submit();
    await screen.findByText('شماره تلفن وارد شده قبلا ثبت نام کرده است. میتوانید وارد شوید');
    fireEvent.press(screen.getByText('ورود ...'));
    await screen.findByText('ارسال رمز ورود ...');
  });

  it.each([
    ['status 0', { json: { status: 0 } }, 'Registration Unsuccessful'],
    ['no answer', 'no answer' as const, 'سرور پاسخگو نیست.\n آنلاین هستید؟ کمی بعد تلاش کنید.'],
  ])(
    '%s leaves the form filled, the loader hidden and its text on the message line',
    async (_case, reply, message) => {
      // One row is an answer that refuses, the other a call that fails. Either way the user must
      // be able to press again without typing anything anew.
      t.server.on('POST', '/pa/api/auth/register', reply);
      await openRegister();
      await fillValidForm();
      await submit();
      await screen.findByText(message);
      expect(screen.queryByLabelText('در حال بارگذاری')).toBeNull();
      expect(screen.getByLabelText('نام').props.value).toBe('سارا');
      expect(screen.getByLabelText('شهر محل سکونت').props.value).toBe('شیراز');
    },
  );
});

describe('RegisterScreen, what users type and paste', () => {
  // Names up to 100 characters and the city up to 200, as the service takes them; a longer paste is
  // cut on whole characters. Everything else goes as typed.
  it.each([
    ['a 10,000-character name', 'نام', 'fname', 'س'.repeat(10_000), 'س'.repeat(100)],
    ['a long name of emoji, cut on whole ones', 'نام خانوادگی', 'lname', '😀'.repeat(150), '😀'.repeat(100)],
    ['a 10,000-character city', 'شهر محل سکونت', 'address', 'ش'.repeat(10_000), 'ش'.repeat(200)],
    ['a name with right-to-left marks', 'نام', 'fname', '\u200fسارا\u200e', '\u200fسارا\u200e'],
    ['a number in Persian digits', 'شماره تلفن همراه', 'phone', '۰۹۱۲۳۴۵۶۷۸۹', '۰۹۱۲۳۴۵۶۷۸۹'],
    ['a number in Arabic-Indic digits', 'شماره تلفن همراه', 'phone', '٠٩١٢٣٤٥٦٧٨٩', '٠٩١٢٣٤٥٦٧٨٩'],
  ])('%s is sent as the service takes it', async (_label, field, name, typed, sent) => {
    t.server.on('POST', '/pa/api/auth/register', { json: { status: 1 } });
    await openRegister();
    await fillValidForm();
    // Replaces one value of a form that is otherwise valid, so the outcome depends on this field
    // alone. An emoji takes two UTF-16 units, so the 100 kept in the emoji row are 200 units long:
    // the limit counts characters.
    fireEvent.changeText(screen.getByLabelText(field), typed);
    await submit();
    await screen.findByText('ثبت نام با موفقیت انجام شد');
    expect(new Map(t.server.form(registerCalls()[0])).get(name)).toBe(sent);
  });
});

describe('RegisterScreen terms box', () => {
  const box = () => screen.getByLabelText('موافقت با شرایط و قوانین');

  it('starts ticked only when "1" is stored', async () => {
    await openRegister({ TermAccepted: '1' });
    // The stored acceptance is read asynchronously, so the box may still be unticked when the form
    // first appears.
    await waitFor(() => expect(box().props.accessibilityState.checked).toBe(true));
    expect(screen.getByText(/ موافقم$/)).toBeTruthy();
  });

  it('falls back to the stored state each time the screen regains the focus', async () => {
    // Any stored value other than "1" counts as not accepted.
    await openRegister({ TermAccepted: 'yes' });
    tick();
    expect(box().props.accessibilityState.checked).toBe(true);
    expect(birthField()).toBeTruthy();
    // The login screen goes on top while the register screen stays mounted below. Going back
    // therefore gives it the focus again without rebuilding it, and the tick has to be undone by
    // the new read.
    await act(async () => navigationRef.navigate('Auth', { screen: 'LoginScreen' } as never));
    await screen.findByText('ارسال رمز ورود ...');
    await act(async () => navigationRef.goBack());
    await waitFor(() => expect(box().props.accessibilityState.checked).toBe(false));
    expect(screen.getByText(/ موافق نیستم$/)).toBeTruthy();
  });
});
