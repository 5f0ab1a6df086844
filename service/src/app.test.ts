import { describeEachBackend, startApp, testClock, type TestApp } from '../test/testApp';
import { parseDuration } from './settings';

describeEachBackend('time and version', (backend) => {
  let t: TestApp;
  afterEach(() => t.app.close());

  test('/pa/time answers a bare JSON day string in the service zone', async () => {
    // 20:45 UTC on 19 March 2024 is already 20 March (1 Farvardin 1403) in Tehran.
    t = await startApp(backend, { timeZone: 'Asia/Tehran' }, testClock(Date.UTC(2024, 2, 19, 20, 45)));
    const answer = await t.app.inject({ method: 'GET', url: '/pa/time', headers: { 'content-type': 'application/x-www-form-urlencoded;charset=UTF-8' } });
    expect(answer.statusCode).toBe(200);
    expect(answer.headers['content-type']).toMatch(/application\/json/);
    expect(answer.body).toBe('"14030101"');
    t.clock.t = Date.UTC(2024, 2, 19, 20, 15);
    expect((await t.app.inject({ method: 'GET', url: '/pa/time' })).json()).toBe('14021229');
  });

  test('/pa/version answers the configured build', async () => {
    const version = { version: '4', size: '23', ext: 'apk', url: 'https://example.org/app.apk', details: 'تازه', impotrant: 'yes' };
    t = await startApp(backend, { version });
    const answer = await t.app.inject({ method: 'GET', url: '/pa/version?me=2.1' });
    expect(answer.json()).toEqual(version);
    expect((await t.app.inject({ method: 'GET', url: '/pa/nothing-here' })).statusCode).toBe(404);
    expect((await t.app.inject({ method: 'GET', url: '/dev/outbox' })).statusCode).toBe(200);
  });
});

describe('settings', () => {
  test('durations read with or without a unit, and nonsense is refused', () => {
    expect([parseDuration('90', 0), parseDuration('15m', 0), parseDuration('30d', 0), parseDuration(undefined, 7)]).toEqual([90_000, 900_000, 2_592_000_000, 7]);
    expect(() => parseDuration('soon', 0)).toThrow(/duration/);
  });
});
