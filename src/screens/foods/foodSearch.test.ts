import { openNodeDriver } from '../../platform/sqlite.node';
import { createStore, type Store } from '../../store/store';
import { foodsQuery } from '../../store/useFoods';
import { chosenNames, filter } from './foodSearch';

// Stored in this order on purpose: suggestions and results keep it.
const foods: [id: string, foodname: string, activ: string][] = [
  ['f1', 'نان سنگک', '1'],
  ['f2', 'Corn Flakes', '1'],
  ['f3', 'سیب', '1'],
  ['f4', 'نان بربری', '1'],
  ['f5', 'نان خشک قدیمی', '0'], // inactive: never suggested nor listed
  ['f6', 'چای شیرین', '1'], // Persian yeh (ی)
  ['f7', 'چاي شيرين', '1'], // Arabic yeh (ي)
  ['f8', 'آب سیب', '1'],
  ['f9', 'popcorn', ''],
  ['f10', 'شکلات 70%', '1'],
  ['f11', 'شکلات 70 درصد', '1'],
  ['f12', 'rice cake', '1'],
  ['f13', 'rice_cake', '1'],
  ['f14', 'شیر\\کاکائو', '1'],
];

let store: Store;
beforeAll(async () => {
  store = await createStore(openNodeDriver(':memory:'));
  await store.applyPulled({
    glicemicindexlist: {
      created: foods.map(([id, foodname, activ]) => ({ id, foodname, activ, created_at: 1, updated_at: 1 })),
    },
  });
});
afterAll(() => store.close());

const active = () =>
  store.fetch({ table: 'glicemicindexlist', where: [{ op: 'eq', column: 'activ', value: '1' }] });
const names = (rows: readonly { foodname: string | null }[]) => rows.map((row) => row.foodname);
const results = async (main: string | null, comparison: string | null) =>
  names(await store.fetch(foodsQuery(chosenNames(main, comparison))));

describe('filter', () => {
  it.each([
    [
      '',
      [
        'نان سنگک',
        'Corn Flakes',
        'سیب',
        'نان بربری',
        'چای شیرین',
        'چاي شيرين',
        'آب سیب',
        'شکلات 70%',
        'شکلات 70 درصد',
        'rice cake',
        'rice_cake',
        'شیر\\کاکائو',
      ],
    ],
    ['نان', ['نان سنگک', 'نان بربری']],
    ['corn', ['Corn Flakes']],
    ['CORN F', ['Corn Flakes']],
    ['cornf', []], // blanks count
    ['سیب', ['سیب', 'آب سیب']],
    ['چای', ['چای شیرین']], // Persian yeh finds only Persian yeh
    ['چاي', ['چاي شيرين']],
    ['خشک', []],
  ])('suggests for %j', async (typed, expected) => {
    expect(names(filter(await active(), typed))).toEqual(expected);
  });
});

describe('results', () => {
  it.each<[string | null, string | null, string[]]>([
    ['س', 'نان بربری', ['نان بربری']], // one character adds nothing beside a longer name
    ['سیب', null, ['سیب', 'آب سیب']], // a short name lists every food containing it
    ['آب سیب', 'نان سنگک', ['نان سنگک', 'آب سیب']], // both together, in the store's order
    ['سیب', 'آب سیب', ['سیب', 'آب سیب']], // a food matching both comes once
    ['corn flakes', null, ['Corn Flakes']], // Latin letters in any case
    [null, 'CORN', ['Corn Flakes']],
    ['خشک', null, []], // only inactive foods contain it
    ['popcorn', null, []],
    ['چای شیرین', null, ['چای شیرین']],
    ['چاي شيرين', null, ['چاي شيرين']],
    ['کباب', null, []],
    // "%", "_" and "\" in a name are letters like any other, not patterns
    ['70%', null, ['شکلات 70%']],
    ['rice_cake', null, ['rice_cake']],
    ['ر\\ک', null, ['شیر\\کاکائو']],
  ])('for %j and %j', async (main, comparison, expected) => {
    expect(await results(main, comparison)).toEqual(expected);
  });

  it.each<[string | null, string | null, string[]]>([
    [null, null, []],
    ['س', null, []],
    [null, 'س', []],
    ['سی', null, ['سی']],
    ['س', 'سیب', ['سیب']],
    ['سیب', 'آب سیب', ['سیب', 'آب سیب']],
  ])('the chosen names %j and %j list by %j', (main, comparison, expected) => {
    expect(chosenNames(main, comparison)).toEqual(expected);
  });
});
