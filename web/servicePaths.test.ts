/*
 * Runs sample addresses, some with queries, through the check that decides whether the kept page
 * answers.
 */
import { servedByTheApp } from './servicePaths';

// A listed prefix counts only before a slash, a question mark or the end, so /pa is refused but
// /paper is served.
describe('navigations the kept page answers', () => {
  test.each([
    ['/', true],
    ['/?from=home', true],
    ['/HomeScreen', true],
    ['/pa/medaccess?code=ABC123', false],
    ['/pa/medaccess', false],
    ['/pa', false],
    ['/pa/api/sync?last_pulled_at=null', false],
    ['/pa/site/blog', false],
    ['/dev/outbox?to=09121234567', false],
    ['/terms', false],
    ['/blog/article-1', false],
    ['/healthz', false],
    ['/pa/static/banner1.png', false],
    ['/download/VarnikApp-v4-site.apk', false],
    ['/paper', true],
    ['/developers', true],
  ])('%s: %s', (url, served) => {
    expect(servedByTheApp(url)).toBe(served);
  });
});
