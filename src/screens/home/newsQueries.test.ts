/*
 * Runs the promotion and news queries against a real store on an in-memory SQLite database. One
 * set of rows is loaded once and shared, which works because the tests only read. The rows place
 * due dates on both sides of the cut-offs and mix the values of `type`.
 */
import { openNodeDriver } from '../../platform/sqlite.node';
import { createStore, type Store } from '../../store/store';
import { newsQuery, promotionsQuery } from './newsQueries';

let store: Store;

// Pulled out of order on purpose: the lists follow `created_at`, not the order rows arrived in.
const rows: [id: string, type: string, duedate: string, created_at: number][] = [
  ['news-late', '2', '1403050111', 1],
  ['promo-2', '1', '1403050109', 20],
  ['news-6', '2', '1403050100', 60],
  ['news-5', '', '1403050100', 50],
  ['promo-1', '1', '1403050110', 10],
  ['news-4', '2', '1403040923', 40],
  ['news-3', '0', '1403050110', 30],
  ['promo-late', '1', '1403050111', 5],
  ['news-2', '2', '1403050110', 25],
  ['news-1', '2', '1402121223', 15],
];

beforeAll(async () => {
  store = await createStore(openNodeDriver(':memory:'));
  await store.applyPulled({
    adds: {
      created: rows.map(([id, type, duedate, created_at]) => ({
        id,
        type,
        duedate,
        title: id,
        created_at,
        updated_at: created_at,
      })),
    },
  });
});
afterAll(() => store.close());

/**
 * Keeps the fetched order, so the comparisons check sorting as well as selection.
 */
const ids = async (query: Parameters<Store['fetch']>[0]) => (await store.fetch(query)).map((r) => r.id);

describe('due promotions and news', () => {
  // At "1403050109" the rows due at "1403050110" drop out: promo-1, news-2 and news-3. An empty
  // type and "0" both count as news, as news-5 and news-3 show.
  it.each([
    // An item is due up to and including its own hour; type "1" only ever counts as a promotion.
    ['1403050110', ['promo-1', 'promo-2'], ['news-1', 'news-2', 'news-3', 'news-4', 'news-5', 'news-6']],
    ['1403050109', ['promo-2'], ['news-1', 'news-4', 'news-5', 'news-6']],
    [
      '1403050111',
      ['promo-late', 'promo-1', 'promo-2'],
      ['news-late', 'news-1', 'news-2', 'news-3', 'news-4', 'news-5', 'news-6'],
    ],
  ])('at %s', async (cutoff, promotions, news) => {
    expect(await ids(promotionsQuery(cutoff))).toEqual(promotions);
    expect(await ids(newsQuery(cutoff))).toEqual(news);
  });

  it('keeps the five earliest news items for the home strip', async () => {
    // Six items are due; the limit applies after sorting, so news-6 with `created_at` 60 is the
    // one cut.
    expect(await ids(newsQuery('1403050110', 5))).toEqual(['news-1', 'news-2', 'news-3', 'news-4', 'news-5']);
  });
});
