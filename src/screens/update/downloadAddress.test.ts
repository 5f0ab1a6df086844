import { canDownloadDirectly, httpsHost } from './downloadAddress';

const sources = {
  serviceUrl: 'https://svc.example.test',
  hosts: ['dl.example.test', 'cdn.example.test:8443'],
};
const digest = 'ab'.repeat(32);

test.each([
  ['https://svc.example.test/pa/static/app.apk', true],
  ['https://SVC.Example.Test:443/app.apk', true],
  ['https://dl.example.test/v10/app.apk?x=1', true],
  ['https://cdn.example.test:8443/app.apk', true],
  ['https://cdn.example.test/app.apk', false],
  ['http://svc.example.test/app.apk', false],
  ['https://evil.example/app.apk', false],
  ['https://svc.example.test.evil.example/app.apk', false],
  ['https://user:password@svc.example.test/app.apk', false],
  ['https://svc.example.test@evil.example/app.apk', false],
  ['https://svc.example.test\\@evil.example/app.apk', false],
  ['https://svc.example.test:8080/app.apk', false],
  ['https://svc.example.test /app.apk', false],
  ['javascript:alert(1)//https://svc.example.test/app.apk', false],
  ['', false],
])('the package at %p is fetched directly: %p', (url, allowed) => {
  expect(canDownloadDirectly({ url, ext: 'apk', sha256: digest }, sources)).toBe(allowed);
});

test.each(['exe', 'html', 'svg', 'APK', 'apk ', ''])('a package of extension %p is not fetched', (ext) => {
  expect(canDownloadDirectly({ url: 'https://svc.example.test/app.apk', ext, sha256: digest }, sources)).toBe(
    false,
  );
});

test('without a digest to check it by, nothing is fetched; an http service allows no origin of its own', () => {
  expect(
    canDownloadDirectly({ url: 'https://svc.example.test/a.apk', ext: 'apk', sha256: '' }, sources),
  ).toBe(false);
  expect(httpsHost('http://localhost:8080')).toBeNull();
  expect(
    canDownloadDirectly(
      { url: 'https://localhost:8080/a.apk', ext: 'apk', sha256: digest },
      { serviceUrl: 'http://localhost:8080', hosts: [] },
    ),
  ).toBe(false);
});
