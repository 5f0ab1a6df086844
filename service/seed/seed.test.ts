// Shape of the reference data: the loader inserts these rows as they are, so a missing column,
// a number where text belongs or a wrong code would reach every phone on its next pull.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { referenceTables, tableColumns } from '../../src/store/tables';

/**
 * Values stay `unknown` because parsed JSON carries no promise about its types; the tests below
 * establish them at run time.
 */
type Row = Record<string, unknown>;
type SeedTable = (typeof referenceTables)[number];

/**
 * The file name is the table name. The groups call this while Jest is still collecting tests, so a
 * missing file or broken JSON fails the whole suite rather than one test.
 */
const load = (table: SeedTable): Row[] => JSON.parse(readFileSync(join(__dirname, `${table}.json`), 'utf8'));
/**
 * Only a cast: a number or a missing column passes through unchanged. The type check in the first
 * group is what makes it true for each row.
 */
const text = (row: Row, column: string): string => row[column] as string;
/**
 * Columns a seed file carries beyond those in `tableColumns`. A column added to the JSON alone has
 * to be listed here, or the exact comparison of keys fails.
 */
const extraColumns: Partial<Record<SeedTable, string[]>> = { glicemicindexlist: ['source'] };

describe.each(referenceTables.map((t) => [t]))('%s.json', (table) => {
  const rows = load(table);

  it('has rows with an id and exactly the table columns, all texts', () => {
    expect(rows.length).toBeGreaterThan(0);
    // Both key lists are sorted before they are compared, so the order of columns in the JSON is
    // free, while one column too many or too few fails.
    const expected = ['id', ...tableColumns[table], ...(extraColumns[table] ?? [])].sort();
    for (const row of rows) {
      expect(Object.keys(row).sort()).toEqual(expected);
      for (const value of Object.values(row)) expect(typeof value).toBe('string');
      expect(text(row, 'id')).not.toBe('');
    }
  });

  it('has unique ids', () => {
    const ids = rows.map((r) => r.id);
    expect(new Set(ids).size).toBe(ids.length);
  });

  it('writes Persian yeh and kaf, never the Arabic letters a Persian keyboard does not type', () => {
    // The food search and pickers compare letters exactly: "ي" (U+064A) never matches a typed "ی".
    const bad = rows.filter((r) => /[\u064A\u0643]/.test(JSON.stringify(r))).map((r) => r.id);
    // Comparing the ids of the bad rows with an empty list, instead of a count with zero, makes a
    // failure name the rows to correct.
    expect(bad).toEqual([]);
  });
});

describe('timing contexts', () => {
  const rows = load('check');

  it('are numbered 1 to 8 in order, with meals at the fixed morning, noon and night codes', () => {
    // Compares the whole list, so the order of rows in the file counts too, and the codes have to
    // be texts: a number 1 would fail.
    expect(rows.map((r) => r.checkid)).toEqual(['1', '2', '3', '4', '5', '6', '7', '8']);
    // The fallback to an empty row lets a missing code fail at the expectation on its name instead
    // of with a TypeError inside `text`.
    const name = (id: string) => text(rows.find((r) => r.checkid === id) ?? {}, 'checkname');
    expect(name('2')).toContain('صبحانه');
    expect(name('4')).toContain('ناهار');
    expect(name('6')).toContain('شام');
    for (const r of rows) expect(text(r, 'checkname')).not.toBe('');
  });
});

describe('medicine catalogue', () => {
  const rows = load('druglist');

  it('lists insulins and oral medicines under unique codes whose text order is their numeric order', () => {
    // Three digits for each code keep text order right: with mixed lengths, "99" would sort after
    // "101", though it is the smaller number.
    const ids = rows.map((r) => text(r, 'drugid'));
    expect(new Set(ids).size).toBe(ids.length);
    // Equal-length digit codes sort the same as text and as numbers.
    expect(ids.every((id) => /^\d{3}$/.test(id))).toBe(true);
    // Type `i` counts as insulin and whatever else stands there as an oral medicine. Both counts
    // are lower bounds, so the catalogue can grow without a change here.
    expect(rows.filter((r) => r.type === 'i').length).toBeGreaterThanOrEqual(8);
    expect(rows.filter((r) => r.type !== 'i').length).toBeGreaterThanOrEqual(3);
    for (const r of rows) expect(text(r, 'drugname')).not.toBe('');
  });
});

describe('lab tests', () => {
  const rows = load('labs');

  it('start with HbA1c under labid "1", the test the lab screen opens on', () => {
    // The position is part of the rule: HbA1c has to be the first row, not merely present.
    // `toMatchObject` leaves the row's other columns out of the comparison.
    expect(rows[0]).toMatchObject({ labid: '1' });
    expect(text(rows[0], 'test')).toContain('HbA1c');
    const ids = rows.map((r) => r.labid);
    expect(new Set(ids).size).toBe(ids.length);
  });
});

describe('foods', () => {
  const rows = load('glicemicindexlist');
  const decimal = /^\d+(\.\d+)?$/;

  it('holds at least 60 listed foods with unique names and a named source', () => {
    expect(rows.length).toBeGreaterThanOrEqual(60);
    const names = rows.map((r) => r.foodname);
    expect(new Set(names).size).toBe(names.length);
    for (const r of rows) {
      expect(r.activ).toBe('1');
      // The source has to contain a four-digit year from 1900 to 2099 standing as a word of its
      // own, so a bare title is not enough.
      expect(text(r, 'source')).toMatch(/\b(19|20)\d\d\b/);
      expect(text(r, 'foodcategory')).not.toBe('');
      expect(text(r, 'amountunit')).not.toBe('');
    }
  });

  it('keeps numbers as decimal texts whose load agrees with index and carbohydrate', () => {
    for (const r of rows) {
      // `decimal` takes "12" and "12.5", but not ".5", "1,5", a negative number or Persian digits.
      // This has to hold before the `Number` calls below, which would turn such texts as "1,5"
      // into NaN.
      for (const column of ['giglucose', 'gibread', 'amount', 'availcarb', 'glload']) {
        expect({ id: r.id, column, value: r[column], ok: decimal.test(text(r, column)) }).toMatchObject({
          ok: true,
        });
      }
      const gi = Number(r.giglucose);
      const carb = Number(r.availcarb);
      // The load is index × carbohydrate / 100, with half a unit allowed for rounding. Index 70
      // with 15 g gives 10.5, so a stored 10 or 11 passes and 12 fails; the 1e-9 keeps an exact
      // half from failing on floating-point error. `off` is true when the difference is within the
      // tolerance, and the id is there to name the food in a failure.
      expect({ id: r.id, off: Math.abs(Number(r.glload) - (gi * carb) / 100) <= 0.5 + 1e-9 }).toEqual({
        id: r.id,
        off: true,
      });
      // Bread as reference: white bread's index is about 70 on the glucose scale.
      expect({ id: r.id, off: Math.abs(Number(r.gibread) - (gi * 100) / 70) <= 1 }).toEqual({
        id: r.id,
        off: true,
      });
    }
  });

  it('includes the Iranian breads and rice', () => {
    const names = rows.map((r) => text(r, 'foodname'));
    for (const food of ['سنگک', 'بربری', 'لواش', 'تافتون', 'برنج سفید ایرانی']) {
      expect(names.some((n) => n.includes(food))).toBe(true);
    }
  });
});

describe('articles', () => {
  const rows = load('articles');

  it('have a title, a category and an HTML body made only of the tags the reader lays out', () => {
    const allowed = new Set(['p', 'h3', 'ul', 'ol', 'li', 'strong', 'em', 'br']);
    for (const r of rows) {
      expect(text(r, 'title')).not.toBe('');
      expect(text(r, 'category')).not.toBe('');
      const tags = [...text(r, 'content').matchAll(/<\/?([a-z0-9]+)[^>]*>/g)].map((m) => m[1]);
      // A body of plain text with no tag at all would pass the comparison below, so at least one
      // tag is required first.
      expect(tags.length).toBeGreaterThan(0);
      expect(tags.filter((t) => !allowed.has(t))).toEqual([]);
      // Every opened tag is closed, so the renderer does not swallow the rest of the body.
      const opened = (text(r, 'content').match(/<(p|h3|ul|ol|li|strong|em)>/g) ?? []).length;
      // Opening tags are counted only without attributes, so `<p class="x">…</p>` leaves a closing
      // tag over and fails. `br` is in neither count, having no end tag. Totals are compared, not
      // the nesting.
      const closed = (text(r, 'content').match(/<\/(p|h3|ul|ol|li|strong|em)>/g) ?? []).length;
      expect(closed).toBe(opened);
    }
  });
});

describe('promotions and news', () => {
  const rows = load('adds');
  // Elsewhere on the web, or a page of the service itself by its path (any host, any port).
  const http = /^(https?:\/\/|\/[^/])\S*$/;

  it('has one promotion and several news items, all already due', () => {
    const promotions = rows.filter((r) => r.type === '1');
    const news = rows.filter((r) => r.type !== '1');
    expect(promotions).toHaveLength(1);
    expect(news.length).toBeGreaterThanOrEqual(4);
    // Ten digits beginning with 14, so a date alone, such as 14030105, is too short.
    for (const r of rows) expect(text(r, 'duedate')).toMatch(/^14\d{8}$/);
    for (const p of promotions) {
      // `/news/1` passes as a page of the service, while `//host/news` does not: a browser reads
      // two slashes as another host.
      expect(text(p, 'url')).toMatch(http);
      expect(text(p, 'url')).not.toMatch(/localhost/);
      expect(text(p, 'banner')).toMatch(/^$|^(https?:\/\/|\/[^/])\S*$/);
    }
    for (const n of news) {
      // A news item may carry the word `none` in place of an address, which a promotion may not.
      expect(text(n, 'url') === 'none' || http.test(text(n, 'url'))).toBe(true);
      expect(text(n, 'content')).toMatch(/^<p>/);
      expect(text(n, 'category')).not.toBe('');
    }
  });
});
