import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { act, renderHook, waitFor } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { makeAnswer, makeNotification } from '../../test/notifications.fixtures';
import { apiDelete, apiGet, apiPost } from '../server/api';

import { notificationKeys } from './alertKeys';
import type { NotificationsAnswer } from './notificationTypes';
import {
  deleteNotification,
  fetchNotifications,
  markNotificationsRead,
  useNotificationActions,
  useNotifications,
  useUnreadCount,
} from './useNotifications';

jest.mock('../server/api', () => ({
  apiGet: jest.fn(),
  apiPost: jest.fn(),
  apiDelete: jest.fn(),
}));

const get = jest.mocked(apiGet);
const post = jest.mocked(apiPost);
const del = jest.mocked(apiDelete);

const client = new QueryClient({ defaultOptions: { queries: { gcTime: Infinity, retry: false } } });
const wrapper = ({ children }: { children: ReactNode }) => (
  <QueryClientProvider client={client}>{children}</QueryClientProvider>
);

function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

afterEach(() => {
  client.clear();
  jest.resetAllMocks();
});

describe('server operations', () => {
  it('asks for 80 notifications unless told otherwise', async () => {
    get.mockResolvedValue({});
    await fetchNotifications();
    await fetchNotifications(5);
    expect(get.mock.calls).toEqual([
      ['/api/notifications', { limit: 80 }],
      ['/api/notifications', { limit: 5 }],
    ]);
  });

  it('marks all with an object that has no ids member, and one with exactly its number', async () => {
    post.mockResolvedValue({ ok: true });
    await markNotificationsRead();
    await markNotificationsRead(['17']);
    expect(post).toHaveBeenNthCalledWith(1, '/api/notifications', {});
    expect(post.mock.calls[0][1]).not.toHaveProperty('ids');
    expect(post).toHaveBeenNthCalledWith(2, '/api/notifications', { ids: [17] });
  });

  it('deletes one notification by its numeric id in one request', async () => {
    del.mockResolvedValue({ ok: true });
    await deleteNotification('12');
    expect(del).toHaveBeenCalledTimes(1);
    expect(del).toHaveBeenCalledWith('/api/notifications/12');
  });

  it('refuses an id that is not a number before any request', async () => {
    await expect(deleteNotification('1/../../admin')).rejects.toThrow(TypeError);
    await expect(markNotificationsRead(['x'])).rejects.toThrow(TypeError);
    expect(del).not.toHaveBeenCalled();
    expect(post).not.toHaveBeenCalled();
  });

  it('propagates the client error', async () => {
    get.mockRejectedValue(new Error('Network Error'));
    await expect(fetchNotifications()).rejects.toThrow('Network Error');
  });
});

describe('list query', () => {
  it.each([[{}], [{ notifications: null, unread: null }], [{ notifications: { 0: 'x' }, unread: '3' }]])(
    'reads the answer %j as an empty list and a count of 0',
    async (answer) => {
      get.mockResolvedValue(answer);
      const { result } = await renderHook(() => useNotifications(), { wrapper });
      await waitFor(() => expect(result.current.data).toEqual(answer));
      expect(result.current.notifications).toEqual([]);
      expect(result.current.unread).toBe(0);
    },
  );

  it("uses the server's unread count, not the rows'", async () => {
    get.mockResolvedValue(makeAnswer([makeNotification()], 250));
    const { result } = await renderHook(() => ({ list: useNotifications(), badge: useUnreadCount() }), { wrapper });
    await waitFor(() => expect(result.current.badge).toBe(250));
    expect(result.current.list.unread).toBe(250);
    expect(get).toHaveBeenCalledTimes(1);
  });

  it('polls every 30 s, and a second reader mounted later shares the requests', async () => {
    jest.useFakeTimers();
    try {
      get.mockResolvedValue(makeAnswer([], 1));
      const badge = await renderHook(() => useUnreadCount(), { wrapper });
      await act(() => jest.advanceTimersByTimeAsync(10000));
      expect(get).toHaveBeenCalledTimes(1);
      // The alerts tab opened 10 s later: served from the cache, and no extra request per period.
      const screenReader = await renderHook(() => useNotifications(), { wrapper });
      await act(() => jest.advanceTimersByTimeAsync(20000));
      expect(get).toHaveBeenCalledTimes(2);
      await act(() => jest.advanceTimersByTimeAsync(30000));
      expect(get).toHaveBeenCalledTimes(3);
      expect(screenReader.result.current.unread).toBe(1);
      await screenReader.unmount();
      await badge.unmount();
      await act(() => jest.advanceTimersByTimeAsync(60000));
      expect(get).toHaveBeenCalledTimes(3);
    } finally {
      jest.useRealTimers();
    }
  });

  it('serves a fresh cached list without a request', async () => {
    client.setQueryData(notificationKeys.all, makeAnswer([makeNotification()]));
    const { result } = await renderHook(() => useNotifications(), { wrapper });
    expect(result.current.notifications).toHaveLength(1);
    expect(get).not.toHaveBeenCalled();
  });
});

describe('actions', () => {
  const first = makeNotification({ id: 1 });
  const second = makeNotification({ id: 2 });
  const before: NotificationsAnswer = makeAnswer([first, second]);

  async function renderActions() {
    client.setQueryData(notificationKeys.all, before);
    return renderHook(() => ({ list: useNotifications(), actions: useNotificationActions() }), { wrapper });
  }

  it('changes the list only after the server answers the action and the list is fetched again', async () => {
    const deletion = deferred<unknown>();
    del.mockReturnValue(deletion.promise);
    const refreshed = deferred<NotificationsAnswer>();
    get.mockReturnValue(refreshed.promise);
    const { result } = await renderActions();

    await act(async () => result.current.actions.remove.mutate(1));
    expect(del).toHaveBeenCalledTimes(1);
    await waitFor(() => expect(result.current.actions.remove.isPending).toBe(true));
    expect(result.current.list.notifications).toEqual([first, second]);

    await act(async () => deletion.resolve({ ok: true }));
    await waitFor(() => expect(get).toHaveBeenCalledTimes(1));
    await waitFor(() => expect(result.current.list.isRefetching).toBe(true));
    expect(result.current.list.notifications).toEqual([first, second]);

    await act(async () => refreshed.resolve(makeAnswer([second])));
    await waitFor(() => expect(result.current.list.notifications).toEqual([second]));
    expect(result.current.list.isRefetching).toBe(false);
  });

  it.each([
    ['markRead', () => post.mockRejectedValue(new Error('Request failed with status code 500'))],
    ['remove', () => del.mockRejectedValue(new Error('timeout of 20000ms exceeded'))],
  ] as const)('a failed %s leaves the cache untouched and fetches nothing', async (action, fail) => {
    fail();
    const { result } = await renderActions();
    await act(async () => {
      if (action === 'markRead') result.current.actions.markRead.mutate(undefined);
      else result.current.actions.remove.mutate(2);
    });
    await waitFor(() => expect(result.current.actions[action].isError).toBe(true));
    expect(get).not.toHaveBeenCalled();
    expect(client.getQueryData(notificationKeys.all)).toBe(before);
    expect(client.getQueryState(notificationKeys.all)?.isInvalidated).toBe(false);
  });

  it('refreshes after marking read', async () => {
    post.mockResolvedValue({ ok: true });
    get.mockResolvedValue(makeAnswer([{ ...first, read_at: '2026-03-05T14:00:00.000Z' }, second]));
    const { result } = await renderActions();
    await act(async () => result.current.actions.markRead.mutate([1]));
    await waitFor(() => expect(result.current.list.unread).toBe(1));
    expect(post).toHaveBeenCalledWith('/api/notifications', { ids: [1] });
    await waitFor(() => expect(result.current.actions.markRead.isSuccess).toBe(true));
  });
});
