/*
 * Checks the text of a food's card: one case compares all five lines of a complete food, and a
 * table varies only the carbohydrate and compares the fourth line.
 */
import { giCardLines } from './giCardLines';

const food = {
  foodname: 'موز',
  foodcategory: 'میوه',
  giglucose: '51.5',
  amount: '120',
  amountunit: 'گرم',
  availcarb: '12.5',
  glload: '6.4.1',
};

describe('giCardLines', () => {
  it('writes the five lines with the first point of each value as "/"', () => {
    expect(giCardLines(food)).toEqual([
      ' موز',
      'در دسته بندی: میوه',
      'شاخص گلایسمیک: 51/5',
      'هر 120 گرم از آن، دارای 12/50 گرم کربوهیدرات است',
      'و بار گلایسمیک 6/4.1 دارد',
    ]);
  });

  // Rounding looks at the third decimal alone: "0.125" gives 12 + 1 hundredths, while "-0.001"
  // gives 0 hundredths and so loses its sign.
  it.each([
    ['12.5', '12/50'],
    ['25', '25/00'],
    ['0.125', '0/13'],
    ['3.14159', '3/14'],
    ['2.675', '2/68'], // halves up on the digits as written
    ['1.005', '1/01'],
    ['.5', '0/50'],
    [' 7 ', '7/00'],
    ['-0.001', '0/00'],
    ['12345678901234567890123', '12345678901234567890123/00'],
    ['', '-'],
    [null, '-'],
    ['abc', '-'],
    ['1.2.3', '-'],
  ])('carbohydrate %j reads %j', (availcarb, shown) => {
    expect(giCardLines({ ...food, availcarb })[3]).toBe(
      `هر 120 گرم از آن، دارای ${shown} گرم کربوهیدرات است`,
    );
  });
});
