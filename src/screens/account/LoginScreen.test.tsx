/*
 * Runs the login screen inside the whole app against a programmable server: a test registers its
 * answers, starts the app, walks from the welcome screen to the form, presses, and then checks the
 * alert, the message line, the form body sent or what was stored. The groups follow the screen's
 * two steps, then the date check and the sign-in itself. Answers have to be registered before the
 * press that causes the call, and the lookups run again at each use so that they see the latest
 * render.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { today } from '../../calendar';
import { currentAlert } from '../../ui/alert';
import { appTest, deferred, rootRoutes, startApp } from '../../testing/app';
import { gone } from '../../testing/interact';

const serverDown = 'سرور پاسخگو نیست.\n آنلاین هستید؟ کمی بعد تلاش کنید.';
const wrongCode = 'رمز عبور وارد شده اشتباه است';

const t = appTest();
// Each press of a submit button also asks for the server's day, so a matching day is the default
// here. Tests about the date register another answer for the same path later, and count on that
// one being used.
beforeEach(() => t.server.on('GET', '/pa/time', { json: today() }));

/**
 * Returns the storage the app was started with, so that a test can look at what sign-in left
 * there. The text it waits for is the phone step's button, which also proves that the screen opens
 * in that step.
 */
async function openLogin() {
  const storage = await startApp();
  fireEvent.press(await screen.findByText('حساب کاربری دارم و'));
  await screen.findByText('ارسال رمز ورود ...');
  return storage;
}

const numberField = () => screen.getByLabelText('شماره همراه');
const codeField = () => screen.getByLabelText('رمز عبور (6 رقمی)');
const typeNumber = (text: string) => fireEvent.changeText(numberField(), text);
const loginCalls = () => t.server.callsTo('/pa/api/auth/login');
/**
 * The boxes in the order of the code's characters, so index 2 stands for the third character.
 */
const boxes = () => [0, 1, 2, 3, 4, 5].map((i) => screen.getByTestId(`code-box-${i}`));

/**
 * The async act lets the state changes and already settled promises that follow the press finish
 * before the test goes on. Calls held back by a test stay pending, hence the separate waits after
 * many presses.
 */
async function press(label: string) {
  await act(async () => {
    fireEvent.press(screen.getByText(label));
  });
}

describe('LoginScreen, phone step', () => {
  // The number is checked by its length alone and sent as typed; the service reads either digit set.
  it.each([
    ['Persian digits', true, '۰۹۱۲۱۲۳۴۵۶۷'],
    ['Arabic-Indic digits', true, '٠٩١٢١٢٣٤٥٦٧'],
    ['an emoji among the digits', true, '0912😀12345'],
    ['a right-to-left mark before 11 digits', false, '\u200f09121234567'],
    ['10,000 characters', false, '0'.repeat(10_000)],
  ])('a number of %s is sent: %s', async (_label, sent, typed) => {
    t.server.on('POST', '/pa/api/auth/login', { json: { status: '0' } });
    await openLogin();
    typeNumber(typed);
    await press('ارسال رمز ورود ...');
    // The emoji takes two UTF-16 units, so 4 + 2 + 5 makes 11 and the number goes out; the
    // right-to-left mark is a twelfth unit before 11 digits, so that one is refused.
    if (sent) {
      await waitFor(() => expect(loginCalls()).toHaveLength(1));
      expect(t.server.form(loginCalls()[0])[0]).toEqual(['phone', typed]);
    } else {
      expect(currentAlert()?.message).toBe('لطفا شماره ی همراه خود را صحیح (11 رقم) وارد کنید');
      expect(loginCalls()).toHaveLength(0);
    }
  });

  it('refuses the untouched "09" with the 11-digit alert and sends no login, while the date check goes out', async () => {
    await openLogin();
    await press('ارسال رمز ورود ...');
    expect(currentAlert()).toMatchObject({
      title: 'توجه!',
      message: 'لطفا شماره ی همراه خود را صحیح (11 رقم) وارد کنید',
      buttons: [{ text: 'متوجه شدم' }],
    });
    expect(loginCalls()).toHaveLength(0);
    // The date check starts before the number is looked at, so it goes out even for a press that
    // is refused.
    expect(t.server.callsTo('/pa/time')).toHaveLength(1);
  });

  it('sends any 11 characters exactly as typed, with an empty code asking for one and the device key', async () => {
    t.server.on('POST', '/pa/api/auth/login', { json: { status: '1' } });
    await openLogin();
    // Four characters, a space, two digits, a space and three digits make 11, which is all the
    // screen asks for.
    typeNumber('09ab 45 789');
    await press('ارسال رمز ورود ...');
    await waitFor(() => expect(loginCalls()).toHaveLength(1));
    expect(t.server.form(loginCalls()[0])).toEqual([
      ['phone', '09ab 45 789'],
      ['password', ''],
      ['device', 'device-key-of-the-screen-tests'],
    ]);
  });

  // The row with both a status and an error shows how the two combine: the step follows status
  // "2", while the text is the one for a wrong code. Only status "1" makes the number read-only,
  // and an unknown status such as "7" leaves the phone step as it was.
  it.each([
    // answer, step after, number read-only, message
    [{ status: '1' }, 'code', true, null],
    [{ status: '2' }, 'code', false, 'کمی منتظر رمز ارسالی باشید.'],
    [
      { status: '0' },
      'phone',
      false,
      'این شماره قبلا ثبت نام نکرده است!\n لطفا ثبت نام کنید یا شماره ی خود را بررسی نمایید',
    ],
    [{ status: '5' }, 'phone', false, 'خطایی رخ داده. کمی بعد تلاش کنید!'],
    [{ status: '2', error: 'Unauthorized' }, 'code', false, wrongCode],
    [{ status: '7' }, 'phone', false, null],
  ])('answer %j: %s step, read-only %s, message %j', async (answer, step, locked, message) => {
    t.server.on('POST', '/pa/api/auth/login', { json: answer });
    await openLogin();
    typeNumber('09123456789');
    await press('ارسال رمز ورود ...');
    // The loader goes in the same run of the handler that applies the answer, so once it is gone
    // the step, the lock and the message are settled too.
    await gone({ label: 'در حال بارگذاری' });
    // A string matches the whole text of an element, so the code step's button is not mistaken for
    // the phone step's longer label that ends in the same words.
    expect(screen.queryByText(step === 'code' ? 'ورود ...' : 'ارسال رمز ورود ...')).toBeTruthy();
    expect(numberField().props.editable).toBe(!locked);
    if (message) expect(screen.getByText(message)).toBeTruthy();
    expect(numberField().props.value).toBe('09123456789');
  });
});

describe('LoginScreen, code step', () => {
  // Takes the shortcut for users who already have a code. It sends nothing, so the login calls a
  // test counts afterwards come from the code step alone.
  async function codeStep() {
    await openLogin();
    typeNumber('09123456789');
    await press('رمز قبلی را دارم');
  }

  it('refuses an empty code and sends a short one unchanged', async () => {
    t.server.on('POST', '/pa/api/auth/login', { json: { error: 'Unauthorized' } });
    await codeStep();
    await press('ورود ...');
    expect(currentAlert()).toMatchObject({ title: 'توجه!', message: 'لطفا رمز خود را وارد کنید' });
    fireEvent.press(screen.getByText('متوجه شدم'));
    expect(loginCalls()).toHaveLength(0);

    // On the device a code is only checked for being empty; two characters go out and it is the
    // service that refuses them.
    fireEvent.changeText(codeField(), '12');
    await press('ورود ...');
    await screen.findByText(wrongCode);
    expect(t.server.form(loginCalls()[0])).toEqual([
      ['phone', '09123456789'],
      ['password', '12'],
      ['device', 'device-key-of-the-screen-tests'],
    ]);
    // A wrong code leaves the step and the code as they were.
    expect(screen.getByText('ورود ...')).toBeTruthy();
  });

  it('shows the code in six boxes, outlining the next one while focused', async () => {
    await codeStep();
    expect(screen.getByText('رمز عبور (6 رقمی):')).toBeTruthy();
    fireEvent(codeField(), 'focus');
    fireEvent.changeText(codeField(), '12');
    // The outline is recognised by its border width of 3. The style is flattened first, because a
    // style prop may be a nested list.
    const outlined = () => boxes().map((box) => StyleSheet.flatten(box.props.style).borderWidth === 3);
    expect(screen.getByTestId('code-box-0')).toHaveTextContent('1');
    expect(screen.getByTestId('code-box-1')).toHaveTextContent('2');
    // Two characters fill boxes 0 and 1, so box 2 is next. With six there is no seventh box to
    // point at, and the last one keeps the outline.
    expect(outlined()).toEqual([false, false, true, false, false, false]);
    fireEvent.changeText(codeField(), '123456');
    expect(outlined()).toEqual([false, false, false, false, false, true]);
    fireEvent(codeField(), 'submitEditing');
    expect(outlined()).toEqual([false, false, false, false, false, false]);
  });

  it('takes at most six characters, and sends Persian digits as typed', async () => {
    t.server.on('POST', '/pa/api/auth/login', { json: { error: 'Unauthorized' } });
    await codeStep();
    expect(codeField().props.maxLength).toBe(6);
    // The event hands all seven digits to the change handler, past the native length limit, so the
    // six that remain show that the code cuts the text itself.
    fireEvent.changeText(codeField(), '۱۲۳۴۵۶۷');
    expect(codeField().props.value).toBe('۱۲۳۴۵۶');
    expect(screen.getByTestId('code-box-5')).toHaveTextContent('۶');
    await press('ورود ...');
    await screen.findByText(wrongCode);
    expect(t.server.form(loginCalls()[0])).toEqual([
      ['phone', '09123456789'],
      ['password', '۱۲۳۴۵۶'],
      ['device', 'device-key-of-the-screen-tests'],
    ]);
  });

  it('status "5" keeps the code step and empties the boxes', async () => {
    // In the phone step the same status leaves the phone step in place; here it must not throw the
    // user back there, only empty the code.
    t.server.on('POST', '/pa/api/auth/login', { json: { status: '5' } });
    await codeStep();
    fireEvent.changeText(codeField(), '123456');
    await press('ورود ...');
    await screen.findByText('خطایی رخ داده. کمی بعد تلاش کنید!');
    expect(screen.getByText('ورود ...')).toBeTruthy();
    expect(codeField().props.value).toBe('');
  });

  it('"change number" goes back to the phone step with the number kept and the rest cleared', async () => {
    // Gets to the code step through status "1" and not by the shortcut, because this answer locks
    // the number and the test needs a lock to see it released.
    t.server.on('POST', '/pa/api/auth/login', { json: { status: '1' } });
    await openLogin();
    typeNumber('09123456789');
    await press('ارسال رمز ورود ...');
    await screen.findByText('ورود ...');
    expect(numberField().props.editable).toBe(false);
    await press('تغییر شماره تلفن - دریافت رمز جدید');
    expect(screen.getByText('ارسال رمز ورود ...')).toBeTruthy();
    expect(numberField().props.editable).toBe(true);
    expect(numberField().props.value).toBe('09123456789');
  });
});

describe('LoginScreen, date check and sign-in', () => {
  it('a date mismatch arriving first keeps status "1" from opening the code step', async () => {
    // Both answers are held back so that the test decides who wins the race: the date first, then
    // the login answer.
    const date = deferred();
    const answer = deferred();
    t.server.on('GET', '/pa/time', date.handler);
    t.server.on('POST', '/pa/api/auth/login', answer.handler);
    await openLogin();
    typeNumber('09123456789');
    await press('ارسال رمز ورود ...');
    // 14000101 is not the device's day, so the mismatch flag is set while the login call is still
    // open. The status "1" resolved next has to see that flag, although the press began without
    // it.
    await act(async () => date.resolve({ json: 14000101 }));
    expect(screen.getByText('لطفا تاریخ دستگاه خود را بررسی نمایید')).toBeTruthy();
    await act(async () => answer.resolve({ json: { status: '1' } }));
    expect(screen.getByText('ارسال رمز ورود ...')).toBeTruthy();
    expect(screen.getByText('تاریخ دستگاه شما با سرور ما  یکسان نیست...')).toBeTruthy();
  });

  it('a failed date check shows the internet toast and changes nothing else', async () => {
    // A body that is not JSON makes the date call fail. A failed check is no mismatch: the flag
    // stays empty and status "1" opens the code step as usual.
    t.server.on('GET', '/pa/time', { text: '<html>' });
    t.server.on('POST', '/pa/api/auth/login', { json: { status: '1' } });
    await openLogin();
    typeNumber('09123456789');
    await press('ارسال رمز ورود ...');
    await screen.findByText('خطای دسترسی به اینترنت');
    await screen.findByText('ورود ...');
  });

  it('a token answer signs in even with a date mismatch: token, user id, birth date, then FirstLoad', async () => {
    // The mismatch only matters for refusals; a token takes the other branch, which does not look
    // at the flag.
    t.server.on('GET', '/pa/time', { json: '14000101' });
    t.server.on('POST', '/pa/api/auth/login', { json: { access_token: 'tok-1', token_type: 'Bearer' } });
    t.server.on('GET', '/pa/api/auth/user', { json: { id: 57, age: '13900505' } });
    t.server.on('GET', '/pa/api/sync', { json: { error: 'down' }, status: 500 });
    const storage = await openLogin();
    typeNumber('09123456789');
    await press('رمز قبلی را دارم');
    fireEvent.changeText(codeField(), '123456');
    await press('ورود ...');
    // FirstLoad stands alone in the list because it replaces the login stack instead of being put
    // on top of it.
    await waitFor(() => expect(rootRoutes()).toEqual(['FirstLoad']));
    // The id arrives as the number 57 and is stored as text.
    expect(storage.snapshot()).toMatchObject({ access_token: 'tok-1', user_id: '57', BirthDate: '13900505' });
    expect(t.server.callsTo('/pa/api/auth/user')[0].headers.Authorization).toBe('Bearer tok-1');
  });

  it.each([
    ['the user call has no answer', 'no answer' as const],
    ['the user record has no id', { json: { message: 'Unauthenticated.' }, status: 401 }],
  ])(
    'when %s, the token stays stored, no user id, and the screen shows the server message',
    async (_case, reply) => {
      t.server.on('POST', '/pa/api/auth/login', { json: { access_token: 'tok-2' } });
      t.server.on('GET', '/pa/api/auth/user', reply);
      const storage = await openLogin();
      typeNumber('09123456789');
      await press('رمز قبلی را دارم');
      fireEvent.changeText(codeField(), '123456');
      await press('ورود ...');
      // The login itself succeeded with a token, so this text can only come from the sign-in that
      // follows it failing. The token is already stored by then, while the user id is not.
      await screen.findByText(serverDown);
      expect(storage.snapshot().access_token).toBe('tok-2');
      expect(storage.snapshot().user_id).toBeUndefined();
      expect(rootRoutes()).toEqual(['Auth']);
    },
  );

  it.each([
    ['no answer', 'no answer' as const],
    ['a body that is not JSON', { text: 'Bad Gateway', status: 502 }],
    ['neither a refusal nor a token', { json: { message: 'ok' } }],
  ])('a login call with %s hides the loader and shows the server message', async (_case, reply) => {
    // In the last row the call itself succeeds, and the message comes from finding no token in the
    // answer.
    t.server.on('POST', '/pa/api/auth/login', reply);
    await openLogin();
    typeNumber('09123456789');
    await press('ارسال رمز ورود ...');
    await screen.findByText(serverDown);
    expect(screen.queryByLabelText('در حال بارگذاری')).toBeNull();
  });
});
