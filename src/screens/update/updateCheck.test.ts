import { createMemoryPreferenceStorage } from '../../platform/memoryPreferenceStorage';
import { setApiBaseUrl } from '../../serviceClient/api';
import { deadAddress } from '../../testing/service/faultProxy';
import { startLiveService, type LiveService } from '../../testing/service/liveService';
import { setPreferenceStorage } from '../../store/preferences';
import {
  buildOf,
  checkForUpdate,
  checkIsDue,
  isNewerBuild,
  knownNewest,
  packageFileName,
} from './updateCheck';

describe('build numbers', () => {
  it.each([
    ['10', true],
    ['4', true],
    ['010', true],
    [4, true],
    ['3', false],
    ['03', false],
    ['2', false],
    ['', false],
    ['3.5', false],
    ['4a', false],
    [undefined, false],
    [null, false],
  ])('%p is newer than build 3: %p', (version, newer) => {
    expect(isNewerBuild(version, 3)).toBe(newer);
  });

  it('reads only whole digits as a build', () => {
    expect([buildOf('12'), buildOf(' 7 '), buildOf('x'), buildOf(null)]).toEqual([12, 7, null, null]);
  });

  it('names a package by the build and a plain extension only', () => {
    expect([
      packageFileName('10', 'apk'),
      packageFileName('10', '../../x'),
      packageFileName('4', ''),
    ]).toEqual(['VarnikApp-v10-site.apk', 'VarnikApp-v10-site.apk', 'VarnikApp-v4-site.apk']);
  });
});

describe('the ten-minute rule', () => {
  // Local (Tehran) time: a newer build was found at 10:00 on 1 Ordibehesht 1403.
  const found = '140302011000';
  it.each([
    [null, 5, true],
    [found, 5, false],
    [found, 9, false],
    [found, 10, true],
    [found, 11, true],
  ])('last found %p, asked at 10:%p: checks %p', (lastFound, minute, due) => {
    expect(checkIsDue(lastFound, new Date(2024, 3, 20, 10, minute))).toBe(due);
  });
});

describe('a check against the service', () => {
  const services: LiveService[] = [];
  let prefs: ReturnType<typeof createMemoryPreferenceStorage>;
  const serve = async (version: string) => {
    const service = await startLiveService({
      version: {
        version,
        size: '24',
        ext: 'apk',
        url: 'https://example.org/app.apk',
        details: 'رفع اشکال',
        impotrant: 'yes',
        sha256: 'ab'.repeat(32),
      },
    });
    services.push(service);
    setApiBaseUrl(service.url);
  };
  beforeEach(async () => {
    prefs = createMemoryPreferenceStorage();
    await setPreferenceStorage(prefs);
  });
  afterAll(async () => {
    setApiBaseUrl(null);
    await Promise.all(services.map((service) => service.close()));
  });

  const at = new Date(2024, 3, 20, 10, 0);

  it('keeps a newer build with the time it was found', async () => {
    await serve('10');
    expect(await checkForUpdate(at)).toEqual({
      version: '10',
      size: '24',
      ext: 'apk',
      url: 'https://example.org/app.apk',
      details: 'رفع اشکال',
      sha256: 'ab'.repeat(32),
      important: true,
    });
    expect(prefs.snapshot()).toEqual({ updatecheck: '140302011000', updateNewversion: '10' });
    expect(await knownNewest()).toBe('10');
  });

  it.each(['3', ''])('stores "0" for version %p and leaves the time of the last finding', async (version) => {
    await prefs.setItem('updatecheck', '140302010900');
    await prefs.setItem('updateNewversion', '10');
    await serve(version);
    expect(await checkForUpdate(at)).toBeNull();
    expect(prefs.snapshot()).toEqual({ updatecheck: '140302010900', updateNewversion: '0' });
    expect(await knownNewest()).toBe('0');
  });

  it('changes nothing when the server does not answer', async () => {
    await prefs.setItem('updateNewversion', '10');
    setApiBaseUrl(await deadAddress());
    await expect(checkForUpdate(at)).rejects.toThrow();
    expect(prefs.snapshot()).toEqual({ updateNewversion: '10' });
  });
});
