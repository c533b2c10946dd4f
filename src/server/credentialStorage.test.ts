import * as SecureStore from 'expo-secure-store';

import { credentialsStored } from '../../test/storedForms';

import {
  clearSessionCookie,
  getImpersonateUserId,
  getRememberedEmail,
  getSessionCookie,
  isBiometricEnabled,
  setBiometricEnabled,
  setImpersonateUserId,
  setRememberedEmail,
  setSessionCookie,
} from './credentialStorage';

const SESSION_KEY = credentialsStored.session.key;
const IMPERSONATE_USER_ID_KEY = credentialsStored.impersonateUserId.key;

const values: Map<string, string> = require('expo-secure-store').__values;
const store = SecureStore as jest.Mocked<typeof SecureStore>;
const failure = new Error('keystore locked');

beforeEach(() => {
  values.clear();
  jest.clearAllMocks();
});

describe('impersonated user id', () => {
  it.each([0, -3, Number.NaN, Number.POSITIVE_INFINITY, null, undefined])(
    '%p is neither stored nor kept',
    async (id) => {
      values.set(IMPERSONATE_USER_ID_KEY, '7');
      await setImpersonateUserId(id);
      expect(values.has(IMPERSONATE_USER_ID_KEY)).toBe(false);
    },
  );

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

it('reads the credentials an installed app stored, and writes each in the same form under the same key', async () => {
  const { session, impersonateUserId, rememberEmail, biometricEnabled } = credentialsStored;
  values.set(session.key, session.stored);
  values.set(impersonateUserId.key, impersonateUserId.stored);
  values.set(rememberEmail.key, rememberEmail.stored);
  values.set(biometricEnabled.key, biometricEnabled.on);
  expect(await getSessionCookie()).toBe(session.stored);
  expect(await getImpersonateUserId()).toBe(impersonateUserId.value);
  expect(await getRememberedEmail()).toBe(rememberEmail.stored);
  expect(await isBiometricEnabled()).toBe(true);

  values.clear();
  await setSessionCookie(session.stored);
  await setImpersonateUserId(impersonateUserId.value);
  await setRememberedEmail(rememberEmail.stored);
  await setBiometricEnabled(true);
  expect(Object.fromEntries(values)).toEqual({
    [session.key]: session.stored,
    [impersonateUserId.key]: impersonateUserId.stored,
    [rememberEmail.key]: rememberEmail.stored,
    [biometricEnabled.key]: biometricEnabled.on,
  });
  await setBiometricEnabled(false);
  expect(values.get(biometricEnabled.key)).toBe(biometricEnabled.off);
});

it('remembered address: empty forgets, biometric flag is exactly "1"', async () => {
  await setRememberedEmail('a@b.c');
  expect(await getRememberedEmail()).toBe('a@b.c');
  await setRememberedEmail('');
  expect(await getRememberedEmail()).toBeNull();
  await setBiometricEnabled(false);
  expect(await isBiometricEnabled()).toBe(false);
  values.set(credentialsStored.biometricEnabled.key, 'true');
  expect(await isBiometricEnabled()).toBe(false);
  await setBiometricEnabled(true);
  expect(await isBiometricEnabled()).toBe(true);
});
