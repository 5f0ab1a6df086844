/*
 * Follows the personal list through its whole round: stored text is parsed, merged with the
 * catalogue into the full list, filtered for display and turned back into text. No store or screen
 * is needed, since these functions work on plain values.
 */
import { buildFullList, drugsetsText, parseDrugsets, shownList } from './personalMedicines';

/**
 * Mixes Latin and Persian names so that the search tests can cover letter case as well as Persian
 * text.
 */
const catalogue = [
  { drugid: '201', drugname: 'Metformin' },
  { drugid: '202', drugname: 'قرص گلوکز' },
  { drugid: '205', drugname: 'لووتیروکسین' },
];

describe('the personal medicine list', () => {
  // Unusable text must give an empty list rather than throw, since the full list is built from
  // whatever the profile row holds.
  it.each([
    ['nothing ever saved', ''],
    ['an empty array', '[]'],
    ['damaged text', '[{"checkname":"x",'],
    ['not an array', '{"id":"201"}'],
    ['no value', null],
  ])('reads %s as an empty list', (_, stored) => {
    expect(parseDrugsets(stored)).toEqual([]);
  });

  it('reads the stored entries in stored order, a numeric id as text, without repeats or id-less entries', () => {
    const stored =
      '[{"checkname":"B","id":"205","isChecked":true},{"checkname":"A","id":201},{"checkname":"X"},' +
      '{"checkname":"again","id":"205"},null,{"id":"7"}]';
    // Of the six entries three remain: "X" has no id, the second 205 is a repeat whose name
    // "again" loses to "B", and null is skipped. An entry without a name is kept with an empty
    // one.
    expect(parseDrugsets(stored)).toEqual([
      { checkname: 'B', id: '205' },
      { checkname: 'A', id: '201' },
      { checkname: '', id: '7' },
    ]);
  });

  it('starts unticked in catalogue order on a first visit', () => {
    expect(buildFullList('', catalogue)).toEqual([
      { name: 'Metformin', id: '201', ticked: false },
      { name: 'قرص گلوکز', id: '202', ticked: false },
      { name: 'لووتیروکسین', id: '205', ticked: false },
    ]);
    expect(buildFullList('', [])).toEqual([]);
  });

  it('puts stored entries first under their stored names and keeps one that left the catalogue', () => {
    // 205 keeps its stored name although the catalogue calls it something else, and it is not
    // listed a second time. 299 would be lost at the next save if it were dropped here.
    const stored =
      '[{"checkname":"old name","id":"205","isChecked":true},{"checkname":"gone","id":"299","isChecked":true}]';
    expect(buildFullList(stored, catalogue)).toEqual([
      { name: 'old name', id: '205', ticked: true },
      { name: 'gone', id: '299', ticked: true },
      { name: 'Metformin', id: '201', ticked: false },
      { name: 'قرص گلوکز', id: '202', ticked: false },
    ]);
  });

  it('stores the ticked entries alone, in list order, each with isChecked true; none ticked is "[]"', () => {
    // Unticks the middle entry, so the result shows that a gap closes without changing the order.
    const full = buildFullList('', catalogue).map((e) => ({ ...e, ticked: e.id !== '202' }));
    expect(drugsetsText(full)).toBe(
      '[{"checkname":"Metformin","id":"201","isChecked":true},{"checkname":"لووتیروکسین","id":"205","isChecked":true}]',
    );
    expect(drugsetsText(full.map((e) => ({ ...e, ticked: false })))).toBe('[]');
  });

  it('shows ticked entries first and searches case-sensitively', () => {
    // Only 205 is stored, so it moves ahead of 201 and 202, which keep their catalogue order.
    const full = buildFullList('[{"checkname":"لووتیروکسین","id":"205"}]', catalogue);
    expect(shownList(full, '').map((e) => e.id)).toEqual(['205', '201', '202']);
    expect(shownList(full, 'Met').map((e) => e.id)).toEqual(['201']);
    expect(shownList(full, 'met')).toEqual([]);
    expect(shownList(full, 'گلوکز').map((e) => e.id)).toEqual(['202']);
    // Digits, an emoji and a direction mark are compared as plain text and simply match nothing.
    expect(shownList(full, '۱۲۳😀\u200f')).toEqual([]);
  });
});
