/*
 * Starts a whole app per test on the backend under test and sends it requests in process through
 * `inject`, so no port is opened. The checks read status, headers and HTML of the public site,
 * first with the default setup and then with a temporary web build. Article bodies take the full
 * path: a row is written to the store, and the page built from it is compared with the expected
 * markup.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describeEachBackend, startApp, type TestApp } from '../../test/testApp';
import { addServiceTableRow } from '../reference/notices';

describeEachBackend('public pages', (backend) => {
  let t: TestApp;
  // Each test assigns its own app to `t`; this closes it, so one test's store and state do not
  // reach the next.
  afterEach(() => t.app.close());

  test('home with its download section, terms, privacy, support and the blog, all Persian pages', async () => {
    t = await startApp(backend);
    for (const url of [
      '/pa/site',
      '/pa/site/terms',
      '/pa/site/privacy',
      '/pa/site/support',
      '/pa/site/blog',
    ]) {
      const answer = await t.app.inject({ method: 'GET', url });
      // The address is compared along with the status so that a failure in the loop names the page
      // that broke.
      expect([url, answer.statusCode]).toEqual([url, 200]);
      expect(answer.headers['content-type']).toMatch(/text\/html/);
      expect(answer.body).toContain('dir="rtl"');
    }
    expect((await t.app.inject({ method: 'GET', url: '/pa/site' })).body).toContain('id="getapp"');
    // Without a web build, "/" is the home page; the short addresses lead to the pages.
    expect((await t.app.inject({ method: 'GET', url: '/' })).body).toContain('id="getapp"');
    const short = await t.app.inject({ method: 'GET', url: '/terms' });
    expect([short.statusCode, short.headers.location]).toEqual([302, '/pa/site/terms']);
    expect((await t.app.inject({ method: 'GET', url: '/pa/blog' })).headers.location).toBe('/pa/site/blog');
    const banner = await t.app.inject({ method: 'GET', url: '/pa/static/banner1.png' });
    expect([banner.statusCode, banner.headers['content-type']]).toEqual([200, 'image/png']);
  });

  test('the blog lists the articles and shows each body without scripts or handlers', async () => {
    t = await startApp(backend);
    const blog = await t.app.inject({ method: 'GET', url: '/pa/site/blog' });
    expect(blog.body).toContain('href="/pa/site/blog/article-1"');
    expect(blog.body).toContain('افت قند خون');
    const article = await t.app.inject({ method: 'GET', url: '/pa/site/blog/article-1' });
    expect(article.body).toContain('<h3>نشانه‌ها</h3><p>لرزش و <b>تعریق</b></p>');
    // The pattern runs over the whole page, not just the article, so the shared layout must be
    // free of script tags as well.
    expect(article.body).not.toMatch(/<script|onclick|alert/);
    expect((await t.app.inject({ method: 'GET', url: '/pa/site/blog/nope' })).statusCode).toBe(404);
  });

  // The bodies the blog shows go through the same allow-list as what the phones render.
  test.each([
    ['<p onclick="x()">a</p>', '<p>a</p>'],
    ['<script>alert(1)</script>b', 'b'],
    ['<style>p{}</style><iframe src="https://example.org"></iframe>c', 'c'],
    ['<img src=x onerror=alert(1)>d', 'd'],
    ['<a href="javascript:x">e</a>', '<a>e</a>'],
    ['<a href="https://example.org" target="_blank">f</a>', '<a href="https://example.org">f</a>'],
    ['g & h < i', 'g &amp; h &lt; i'],
    ['&amp; &#1588;', '&amp; ش'],
  ])('an article body of %s is shown as %s', async (input, output) => {
    t = await startApp(backend);
    // Owner 0 is what the blog reads; a row of any other owner would give the 404 page here.
    const id = await addServiceTableRow(t.app.store.db, 'articles', 0, { title: 't', content: input }, 1);
    const article = await t.app.inject({ method: 'GET', url: `/pa/site/blog/${id}` });
    // The `s` flag lets the dot cross line breaks. A page without an article element yields
    // undefined, which fails the comparison instead of throwing.
    expect(/<article>(.*)<\/article>/s.exec(article.body)?.[1]).toBe(output);
  });

  test('the web build is served at "/", with index.html for the app paths only', async () => {
    const webRoot = fs.mkdtempSync(path.join(os.tmpdir(), 'web-'));
    fs.writeFileSync(path.join(webRoot, 'index.html'), '<html>app</html>');
    fs.writeFileSync(path.join(webRoot, 'bundle.js'), 'console.log(1)');
    t = await startApp(backend, { webRoot });
    const get = (url: string) => t.app.inject({ method: 'GET', url });
    expect((await get('/')).body).toBe('<html>app</html>');
    // No such file exists, yet a path like this belongs to the app's own navigation and gets
    // index.html. A missing name with an extension, or an unknown path under /pa, stays a 404, so
    // a lost bundle is not answered with HTML.
    expect((await get('/HomeScreen/deep')).body).toBe('<html>app</html>');
    expect((await get('/bundle.js')).body).toBe('console.log(1)');
    expect((await get('/missing.js')).statusCode).toBe(404);
    expect((await get('/pa/unknown')).statusCode).toBe(404);
    expect((await get('/pa/site')).body).toContain('id="getapp"');
    fs.rmSync(webRoot, { recursive: true, force: true });
  });
});
