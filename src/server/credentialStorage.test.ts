import * as SecureStore from 'expo-secure-store';

import {
  clearSessionCookie,
  getImpersonateUserId,
  getRememberedEmail,
  getSessionCookie,
  IMPERSONATE_USER_ID_KEY,
  isBiometricEnabled,
  SESSION_KEY,
  setBiometricEnabled,
  setImpersonateUserId,
  setRememberedEmail,
  setSessionCookie,
} from './credentialStorage';

const values: Map<string, string> = require('expo-secure-store').__values;
const store = SecureStore as jest.Mocked<typeof SecureStore>;
const failure = new Error('keystore locked');

beforeEach(() => {
  values.clear();
  jest.clearAllMocks();
});

describe('impersonated user id', () => {
  it.each([0, -3, Number.NaN, Number.POSITIVE_INFINITY, null, undefined])('%p is neither stored nor kept', async (id) => {
    values.set(IMPERSONATE_USER_ID_KEY, '7');
    await setImpersonateUserId(id);
    expect(values.has(IMPERSONATE_USER_ID_KEY)).toBe(false);
  });

  it.each([
    ['12', 12],
    ['', null],
    ['abc', null],
    ['-5', null],
    ['0', null],
  ])('stored text %p reads as %p', async (text, expected) => {
    values.set(IMPERSONATE_USER_ID_KEY, text);
    expect(await getImpersonateUserId()).toBe(expected);
  });

  it('stores a positive id as its decimal text', async () => {
    await setImpersonateUserId(31);
    expect(values.get(IMPERSONATE_USER_ID_KEY)).toBe('31');
  });
});

describe('clearSessionCookie', () => {
  it('removes the session and the impersonated id', async () => {
    values.set(SESSION_KEY, 'abc');
    values.set(IMPERSONATE_USER_ID_KEY, '9');
    await clearSessionCookie();
    expect([...values.keys()]).toEqual([]);
  });

  it('raises a failed delete and then leaves the impersonated id', async () => {
    values.set(SESSION_KEY, 'abc');
    values.set(IMPERSONATE_USER_ID_KEY, '9');
    store.deleteItemAsync.mockRejectedValueOnce(failure);
    await expect(clearSessionCookie()).rejects.toBe(failure);
    expect(values.get(IMPERSONATE_USER_ID_KEY)).toBe('9');
  });
});

describe('storage failures', () => {
  it('reads give nothing (or false)', async () => {
    store.getItemAsync.mockRejectedValue(failure);
    try {
      expect(await getSessionCookie()).toBeNull();
      expect(await getImpersonateUserId()).toBeNull();
      expect(await getRememberedEmail()).toBeNull();
      expect(await isBiometricEnabled()).toBe(false);
    } finally {
      store.getItemAsync.mockReset();
      store.getItemAsync.mockImplementation(async (key: string) => values.get(key) ?? null);
    }
  });

  it('writes of the session, address and flag raise; clearing the id does not', async () => {
    store.setItemAsync.mockRejectedValue(failure);
    store.deleteItemAsync.mockRejectedValue(failure);
    try {
      await expect(setSessionCookie('s')).rejects.toBe(failure);
      await expect(setRememberedEmail('a@b.c')).rejects.toBe(failure);
      await expect(setRememberedEmail('')).rejects.toBe(failure);
      await expect(setBiometricEnabled(true)).rejects.toBe(failure);
      await expect(setImpersonateUserId(3)).rejects.toBe(failure);
      await expect(setImpersonateUserId(0)).resolves.toBeUndefined();
    } finally {
      store.setItemAsync.mockReset();
      store.setItemAsync.mockImplementation(async (key: string, value: string) => {
        values.set(key, value);
      });
      store.deleteItemAsync.mockReset();
      store.deleteItemAsync.mockImplementation(async (key: string) => {
        values.delete(key);
      });
    }
  });
});

it('remembered address: empty forgets, biometric flag is exactly "1"', async () => {
  await setRememberedEmail('a@b.c');
  expect(await getRememberedEmail()).toBe('a@b.c');
  await setRememberedEmail('');
  expect(await getRememberedEmail()).toBeNull();
  await setBiometricEnabled(false);
  expect(values.get('vodev_ozo_biometric_enabled')).toBe('0');
  expect(await isBiometricEnabled()).toBe(false);
  values.set('vodev_ozo_biometric_enabled', 'true');
  expect(await isBiometricEnabled()).toBe(false);
  await setBiometricEnabled(true);
  expect(await isBiometricEnabled()).toBe(true);
});
