import AsyncStorage from '@react-native-async-storage/async-storage';

import { byAccountText, hydrateFromStorage, valuesByAccount, writeStored } from './persistedStore';

const KEY = 'persisted_store_test';
const flush = () => new Promise((resolve) => setImmediate(resolve));

beforeEach(async () => {
  await AsyncStorage.clear();
  jest.restoreAllMocks();
});

describe('hydrateFromStorage', () => {
  const fromText = (text: string) => {
    const value: unknown = JSON.parse(text);
    return typeof value === 'number' ? { count: value } : null;
  };

  it.each([
    ['a readable text', '3', { count: 3, hydrated: true }],
    ['nothing stored', null, { hydrated: true }],
    ['an empty text', '', { hydrated: true }],
    ['a text the store does not take', '"three"', { hydrated: true }],
    ['a text that is not JSON', '{', { hydrated: true }],
  ])('%s', async (_label, stored, expected) => {
    if (stored !== null) await AsyncStorage.setItem(KEY, stored);
    const set = jest.fn();
    await hydrateFromStorage(KEY, fromText, set)();
    expect(set.mock.calls).toEqual([[expected]]);
  });

  it('sets only hydrated when the storage cannot be read', async () => {
    jest.spyOn(AsyncStorage, 'getItem').mockRejectedValueOnce(new Error('disk'));
    const set = jest.fn();
    await hydrateFromStorage(KEY, fromText, set)();
    expect(set.mock.calls).toEqual([[{ hydrated: true }]]);
  });
});

describe('writeStored', () => {
  it('writes the text, and a refused write fails nothing', async () => {
    writeStored(KEY, 'one');
    await flush();
    expect(await AsyncStorage.getItem(KEY)).toBe('one');

    jest.spyOn(AsyncStorage, 'setItem').mockRejectedValueOnce(new Error('full'));
    expect(() => writeStored(KEY, 'two')).not.toThrow();
    await flush();
    expect(await AsyncStorage.getItem(KEY)).toBe('one');
  });
});

describe('values by account', () => {
  const texts = (value: unknown) => (typeof value === 'string' ? value : undefined);

  it('keeps the values the store takes and reads back what it writes', () => {
    const text = byAccountText({ 7: 'all', 9: '34' });
    expect(text).toBe('{"byUser":{"7":"all","9":"34"}}');
    expect(valuesByAccount(JSON.parse(text), texts)).toEqual({ 7: 'all', 9: '34' });
    expect(valuesByAccount({ byUser: { 7: 'all', 8: 12, 9: null } }, texts)).toEqual({ 7: 'all' });
  });

  it.each([[null], [[]], ['all'], [{}], [{ byUser: null }], [{ byUser: ['all'] }]])(
    'reads %j as no per-account form',
    (decoded) => {
      expect(valuesByAccount(decoded, texts)).toBeNull();
    },
  );
});
