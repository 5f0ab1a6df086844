import { bmiOf } from './bmi';

describe('bmiOf', () => {
  it.each([
    ['30', '130', '18'], // 17.75
    ['18.5', '100', '19'], // a half rounds up
    ['70', '175', '23'], // 22.86
    ['24.5', '100', '25'], // another half
    ['67.6', '104', '63'], // exactly 62.5, which floating point puts just below the half
    ['150', '50', '600'],
    ['.5', '10', '50'],
    ['70.', '175', '23'],
  ])('weight %j and height %j give %j', (weigth, lenth, bmi) => {
    expect(bmiOf(weigth, lenth)).toBe(bmi);
  });

  it.each([
    ['70', ''], // weight only: the formula would divide by zero
    ['', '175'], // height only: it would give 0
    ['', ''],
    ['1.2.3', '175'], // not a number
    ['70', '1.2.3'],
    ['.', '175'],
    ['70', '0'],
    ['70', '0.0'],
    ['0', '175'],
  ])('weight %j and height %j give no BMI', (weigth, lenth) => {
    expect(bmiOf(weigth, lenth)).toBe('');
  });
});
