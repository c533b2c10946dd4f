import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { Alert, Linking } from 'react-native';

import { checkForAppUpdate, openApkDownload, parseUpdateManifest, promptAppUpdate, updateOfferText } from './appUpdate';

const mockConfig = { updateUrl: 'http://127.0.0.1:1/version.json', versionName: '1.0.0', versionCode: 5 };
jest.mock('../base/config', () => ({
  get config() {
    return mockConfig;
  },
}));

/** A manifest server the test controls: each test sets the status and body it answers with. */
let answer: { status: number; body: string } = { status: 200, body: '{}' };
let lastHeaders: http.IncomingHttpHeaders = {};
let server: http.Server;
let url = '';

beforeAll(async () => {
  server = http.createServer((req, res) => {
    lastHeaders = req.headers;
    res.writeHead(answer.status, { 'Content-Type': 'application/json' });
    res.end(answer.body);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/version.json`;
});

afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

const build = { versionName: '1.0.0', versionCode: 5 };
const serve = (body: unknown, status = 200) => {
  answer = { status, body: typeof body === 'string' ? body : JSON.stringify(body) };
};

describe('checkForAppUpdate', () => {
  it.each([
    ['a newer build', { versionName: '1.1.0', versionCode: 6, apkUrl: 'https://x/app.apk' }, 'available'],
    ['the same build', { versionName: '1.0.0', versionCode: 5, apkUrl: 'https://x/app.apk' }, 'up_to_date'],
    ['a code given as text', { versionName: 2, versionCode: '42', apkUrl: ' https://x/a.apk ' }, 'available'],
  ])('%s', async (_name, manifest, status) => {
    serve(manifest);
    const result = await checkForAppUpdate(url, build);
    expect(result.status).toBe(status);
    expect(lastHeaders.accept).toBe('application/json');
    expect(lastHeaders['cache-control']).toBe('no-cache');
    expect(lastHeaders.cookie).toBeUndefined();
  });

  it.each([
    ['an absent versionCode', { versionName: '1', apkUrl: 'https://x' }, 200, 'Manifeste invalide'],
    ['a blank versionName', { versionName: '  ', versionCode: 9, apkUrl: 'https://x' }, 200, 'Manifeste invalide'],
    ['a missing apkUrl', { versionName: '1', versionCode: 9 }, 200, 'Manifeste invalide'],
    // Members a plain number conversion would throw on or take for a number.
    [
      'a versionCode that cannot convert',
      '{"versionName":"1","versionCode":{"toString":0},"apkUrl":"https://x"}',
      200,
      'Manifeste invalide',
    ],
    ['a versionCode true', { versionName: '1', versionCode: true, apkUrl: 'https://x' }, 200, 'Manifeste invalide'],
    ['a versionCode in a list', { versionName: '1', versionCode: [9], apkUrl: 'https://x' }, 200, 'Manifeste invalide'],
    ['a blank versionCode', { versionName: '1', versionCode: '  ', apkUrl: 'https://x' }, 200, 'Manifeste invalide'],
    ['JSON null', 'null', 200, 'Manifeste invalide'],
    ['a 404', 'not here', 404, 'HTTP 404'],
  ])('%s gives an error', async (_name, body, status, error) => {
    serve(body, status);
    expect(await checkForAppUpdate(url, build)).toEqual({ status: 'error', error });
  });

  it('reports a body that is not JSON and an unreachable server', async () => {
    serve('<html>');
    const notJson = await checkForAppUpdate(url, build);
    expect(notJson.status).toBe('error');
    const down = await checkForAppUpdate('http://127.0.0.1:1/version.json', build);
    expect(down.status).toBe('error');
    expect(down.status === 'error' && down.error.length).toBeGreaterThan(0);
  });
});

describe('offer text', () => {
  const remote = parseUpdateManifest({ versionName: '2.0', versionCode: 7, apkUrl: 'https://x/a.apk' });

  it('adds trimmed notes, and no paragraph for blank notes', () => {
    expect(updateOfferText({ ...remote, notes: '\n  Corrections \n' }, build)).toBe(
      'Version 2.0 (build 7) disponible.\nVous avez 1.0.0 (build 5).\n\nCorrections\n\nTélécharger et installer ?',
    );
    expect(updateOfferText({ ...remote, notes: '   ' }, build)).toBe(
      'Version 2.0 (build 7) disponible.\nVous avez 1.0.0 (build 5).\n\nTélécharger et installer ?',
    );
  });
});

describe('promptAppUpdate', () => {
  const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  afterEach(() => alert.mockClear());

  afterEach(() => {
    mockConfig.updateUrl = 'http://127.0.0.1:1/version.json';
  });

  it('stays silent on failure when asked, and shows the failure otherwise', async () => {
    await promptAppUpdate({ silentIfCurrent: true });
    expect(alert).not.toHaveBeenCalled();
    await promptAppUpdate();
    expect(alert).toHaveBeenCalledWith('Mise à jour', expect.stringMatching(/^Impossible de vérifier : .+/));
  });

  it('tells a current build only when asked on demand', async () => {
    mockConfig.updateUrl = url;
    serve({ versionName: '1.0.0', versionCode: 5, apkUrl: 'https://x/a.apk' });
    await promptAppUpdate({ silentIfCurrent: true });
    expect(alert).not.toHaveBeenCalled();
    await promptAppUpdate();
    expect(alert).toHaveBeenCalledWith('À jour', 'VEVIV GPS 1.0.0 (build 5) est à jour.');
  });

  it('offers a newer build even in the silent form, and "Télécharger" opens its package', async () => {
    mockConfig.updateUrl = url;
    serve({ versionName: '1.2.0', versionCode: 8, apkUrl: 'https://dl.example/app.apk' });
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    jest.spyOn(Linking, 'canOpenURL').mockResolvedValue(true);
    await promptAppUpdate({ silentIfCurrent: true });
    const [title, , buttons] = alert.mock.calls[0];
    expect(title).toBe('Mise à jour disponible');
    expect(buttons?.map((b) => b.text)).toEqual(['Plus tard', 'Télécharger']);
    buttons?.[1].onPress?.();
    await new Promise((resolve) => setImmediate(resolve));
    expect(open).toHaveBeenCalledWith('https://dl.example/app.apk');
  });
});

describe('openApkDownload', () => {
  it('refuses addresses that are not web links or that the system cannot open', async () => {
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    const can = jest.spyOn(Linking, 'canOpenURL').mockResolvedValue(true);
    for (const address of ['intent://evil', 'http://dl.example/app.apk', 'https://', 'file:///sdcard/a.apk']) {
      await expect(openApkDownload(address)).rejects.toThrow("Impossible d'ouvrir le lien de téléchargement");
    }
    can.mockResolvedValueOnce(false);
    await expect(openApkDownload('https://x/a.apk')).rejects.toThrow("Impossible d'ouvrir le lien de téléchargement");
    await openApkDownload('https://x/a.apk');
    expect(open).toHaveBeenCalledWith('https://x/a.apk');
  });
});
