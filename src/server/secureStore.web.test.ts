/**
 * @jest-environment jsdom
 */
import { secureStore } from './secureStore.web';

const SESSION = 'vodev_ozo_traccar_session';
const MARKER = 'vodev_ozo_impersonate_user_id';

beforeEach(() => {
  window.localStorage.clear();
  document.cookie = 'vavuz_ezazurizora=; Path=/; Max-Age=0';
});

describe('browser credential storage', () => {
  it('never keeps a session text: the browser holds the HttpOnly cookie', async () => {
    await secureStore.setItem(SESSION, 'abc');
    expect(await secureStore.getItem(SESSION)).toBeNull();
    expect(window.localStorage.length).toBe(0);
    expect(document.cookie).toBe('');
  });

  it('keeps the impersonation marker as a readable cookie while stored', async () => {
    await secureStore.setItem(MARKER, '42');
    expect(document.cookie).toBe('vavuz_ezazurizora=42');
    expect(await secureStore.getItem(MARKER)).toBe('42');
    await secureStore.deleteItem(MARKER);
    expect(document.cookie).toBe('');
    expect(await secureStore.getItem(MARKER)).toBeNull();
  });

  it('keeps the remembered address in localStorage', async () => {
    await secureStore.setItem('vodev_ozo_remember_email', 'ana@x.test');
    expect(window.localStorage.getItem('vodev_ozo_remember_email')).toBe('ana@x.test');
    await secureStore.deleteItem('vodev_ozo_remember_email');
    expect(await secureStore.getItem('vodev_ozo_remember_email')).toBeNull();
  });
});
