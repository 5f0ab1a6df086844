import { growthInput, labResultInput } from './decimalInput';

describe('labResultInput', () => {
  it.each([
    ['7.5', '7.5', []],
    ['12345', '12345', []],
    ['123456', '12345', ['حداکثر 5 رقم وارد کنید!']],
    ['1 2a3', '123', []],
    ['۱۲۳', '', []], // Persian digits go like any other character
    ['٤٥', '', []], // Arabic-Indic too
    ['\u200f5.5\u200e', '5.5', []], // direction marks
    ['6😀', '6', []],
    ['...', '...', []],
    ['1.2.3.4.5.6', '1.2.3', ['حداکثر 5 رقم وارد کنید!']],
    ['1234😀', '1234', []], // five characters, one of them an emoji
    ['۱۲٫5', '5', []], // a pasted mix, the Persian decimal separator with the digits
    ['\u00005\ud83d', '5', []], // a NUL and half an emoji
    ['1'.repeat(10000), '11111', ['حداکثر 5 رقم وارد کنید!']],
  ])('%j keeps %j', (typed, kept, toasts) => {
    expect(labResultInput(typed)).toEqual({ text: kept, toasts });
  });
});

describe('growthInput', () => {
  it.each([
    // weight, up to 150 inclusive
    ['150', 150, '150', []],
    ['151', 150, '', ['عدد بیش از 150 وارد کرده اید']],
    ['150.5', 150, '', ['عدد بیش از 150 وارد کرده اید']],
    ['150.0', 150, '150.0', []],
    ['151 ', 150, '', ['عدد بیش از 150 وارد کرده اید']], // a blank does not carry 151 through
    ['1a51', 150, '', ['عدد بیش از 150 وارد کرده اید']],
    // height, up to 250 inclusive
    ['250', 250, '250', []],
    ['251', 250, '', ['عدد بیش از 250 وارد کرده اید']],
    ['175', 250, '175', []],
    // the sixth character
    ['123.45', 250, '123.4', ['حداکثر 4 رقم وارد کنید!']],
    ['151.25', 150, '', ['حداکثر 4 رقم وارد کنید!', 'عدد بیش از 150 وارد کرده اید']],
    // what is not a number is kept as the filter leaves it
    ['1.2.3', 150, '1.2.3', []],
    ['.', 150, '.', []],
    ['۷۰', 150, '', []],
    ['15.0😀', 150, '15.0', []], // five characters, one of them an emoji
    ['9'.repeat(10000), 250, '', ['حداکثر 4 رقم وارد کنید!', 'عدد بیش از 250 وارد کرده اید']],
    ['', 150, '', []],
  ])('%j with the limit %d keeps %j', (typed, limit, kept, toasts) => {
    expect(growthInput(typed, limit as 150 | 250)).toEqual({ text: kept, toasts });
  });
});
