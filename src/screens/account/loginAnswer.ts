import type { LoginAnswer } from '../../serviceClient/api';

/** What a refusal of the login endpoint does to the screen; every field left out stays as it was. */
export type LoginEffect = {
  step?: '0' | '1';
  numberLock?: '1';
  message?: string;
  clearCode?: boolean;
};

export const loginMessages = {
  notRegistered: 'این شماره قبلا ثبت نام نکرده است!\n لطفا ثبت نام کنید یا شماره ی خود را بررسی نمایید',
  waitForCode: 'کمی منتظر رمز ارسالی باشید.',
  serverError: 'خطایی رخ داده. کمی بعد تلاش کنید!',
  wrongCode: 'رمز عبور وارد شده اشتباه است',
} as const;

const statusText = (answer: LoginAnswer) =>
  answer.status === undefined || answer.status === null ? '' : String(answer.status);

/** A refusal has a non-empty `status` or the error "Unauthorized"; anything else carries the token. */
export function isRefusal(answer: LoginAnswer): boolean {
  return answer.error === 'Unauthorized' || statusText(answer) !== '';
}

/**
 * The rows of a refusal, applied in order, each that holds. `dateMismatch` is the flag as it stands
 * when the answer arrives: a mismatch reported first keeps status "1" from opening the code step.
 */
export function refusalEffect(answer: LoginAnswer, dateMismatch: boolean): LoginEffect {
  let effect: LoginEffect = {};
  switch (statusText(answer)) {
    case '1':
      if (!dateMismatch) effect = { step: '1', numberLock: '1' };
      break;
    case '0':
      effect = { step: '0', message: loginMessages.notRegistered, clearCode: true };
      break;
    case '2':
      effect = { step: '1', message: loginMessages.waitForCode, clearCode: true };
      break;
    case '5':
      effect = { message: loginMessages.serverError, clearCode: true };
      break;
  }
  if (answer.error === 'Unauthorized') effect = { ...effect, message: loginMessages.wrongCode };
  return effect;
}

/** The bearer token of a success; null when the answer carries none to sign in with. */
export function tokenOf(answer: LoginAnswer): string | null {
  return typeof answer.access_token === 'string' && answer.access_token !== '' ? answer.access_token : null;
}
