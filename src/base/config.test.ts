import { buildConfig } from './config';

describe('buildConfig', () => {
  it.each([
    ['https://fleet.example/', 'https://fleet.example'],
    ['https://fleet.example//', 'https://fleet.example/'],
    ['https://fleet.example', 'https://fleet.example'],
  ])('base address %s becomes %s', (raw, expected) => {
    expect(buildConfig({ extra: { apiBaseUrl: raw } }).apiBaseUrl).toBe(expected);
  });

  it.each([
    ['https://dl.example/app', 'https://dl.example/app/version.json'],
    ['https://dl.example/app/', 'https://dl.example/app/version.json'],
    ['https://dl.example/version.json/', 'https://dl.example/version.json'],
    ['https://dl.example/version.json', 'https://dl.example/version.json'],
  ])('update address %s becomes %s', (raw, expected) => {
    expect(buildConfig({ extra: { updateUrl: raw } }).updateUrl).toBe(expected);
  });

  it('falls back to 1.0.0 and build 1 without a version or build number', () => {
    const c = buildConfig({ extra: {} });
    expect(c.versionName).toBe('1.0.0');
    expect(c.versionCode).toBe(1);
    expect(buildConfig(null).versionCode).toBe(1);
  });

  it('reads the version and converts the build number', () => {
    const c = buildConfig({ version: '2.3.1', extra: { versionCode: '42' } });
    expect(c).toMatchObject({ versionName: '2.3.1', versionCode: 42, fleetPollMs: 8000, httpTimeoutMs: 20000 });
  });

  it('uses the page origin on the web when the address setting is empty', () => {
    const c = buildConfig({ extra: { apiBaseUrl: '', updateUrl: '' } }, 'http://127.0.0.1:5555');
    expect(c.apiBaseUrl).toBe('http://127.0.0.1:5555');
    expect(c.updateUrl).toBe('http://127.0.0.1:5555/version.json');
  });
});

it('falls back to the default web map when the configured host is "/" alone', () => {
  expect(buildConfig({ extra: { webMapHost: '/' } }).webMapHost).toBe('https://www.google.com');
});
