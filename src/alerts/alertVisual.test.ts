import { makeNotification } from '../../test/notifications.fixtures';
import { translucentTint } from '../ui/translucentTint';

import { alertVisual } from './alertVisual';
import { isUnread, notificationTitle, toNotificationId, visibleNotifications } from './notificationRules';

describe('alertVisual', () => {
  // Colours are literal dark-palette values: the light theme must not change them.
  it.each([
    ['sos', 'warning', 'SOS', '#f87171'],
    ['speeding', 'speedometer', 'Survitesse', '#fbbf24'],
    ['geofence_exit', 'exit-outline', 'Sortie de zone', '#fbbf24'],
    ['geofence_enter', 'enter-outline', 'Entrée en zone', '#4f6bff'],
    ['battery_low', 'battery-dead-outline', 'Batterie faible', '#fbbf24'],
    ['temperature', 'thermometer-outline', 'Température', '#4f6bff'],
    ['offline', 'cloud-offline-outline', 'Déconnexion', '#dc2626'],
    ['ignition', 'key-outline', 'Contact', '#4ade80'],
    ['accident', 'alert-circle', 'Choc / accident', '#f87171'],
    ['harsh_braking', 'trending-down-outline', 'Freinage brusque', '#fbbf24'],
    ['harsh_acceleration', 'trending-up-outline', 'Accélération', '#fbbf24'],
    ['harsh_cornering', 'sync-outline', 'Virage brusque', '#fbbf24'],
    ['maintenance', 'construct-outline', 'Maintenance', '#4f6bff'],
    ['document', 'document-outline', 'Document', '#4f6bff'],
  ])('%s → %s, %s, %s', (code, icon, label, color) => {
    expect(alertVisual(code)).toEqual({ icon, label, color });
  });

  it.each([
    ['SOS'],
    ['Speeding'],
    ['unknown_code'],
    [''],
    [undefined],
    [null],
    ['constructor'],
    ['__proto__'],
    ['toString'],
  ])('%p falls back to the generic alert', (code) => {
    expect(alertVisual(code)).toEqual({ icon: 'notifications-outline', label: 'Alerte', color: '#4f6bff' });
  });
});

describe('alert badge tint', () => {
  it.each([
    ['#f87171', 'rgba(248,113,113,0.16)'],
    ['#4F6BFF', 'rgba(79,107,255,0.16)'],
    ['#000000', 'rgba(0,0,0,0.16)'],
    ['#fff', 'SOFT'],
    ['#f87171aa', 'SOFT'],
    ['#gg0000', 'SOFT'],
    ['f87171', 'SOFT'],
    ['rgba(1,2,3,1)', 'SOFT'],
    ['', 'SOFT'],
  ])('%p → %p', (color, tint) => {
    expect(translucentTint(color, 'SOFT')).toBe(tint);
  });
});

describe('notification rules', () => {
  it('counts as unread exactly when read_at is absent, null or empty', () => {
    expect(
      [undefined, null, '', '2026-03-05T14:00:00.000Z'].map((read_at) => isUnread(makeNotification({ read_at }))),
    ).toEqual([true, true, true, false]);
    const { read_at: _omit, ...withoutReadAt } = makeNotification();
    expect(isUnread(withoutReadAt)).toBe(true);
  });

  it('titles an untitled notification with its type label', () => {
    expect(notificationTitle(makeNotification({ title: '' }))).toBe('Survitesse');
    expect(notificationTitle(makeNotification({ title: undefined, type: 'other' }))).toBe('Alerte');
    expect(notificationTitle(makeNotification({ title: 'Sortie' }))).toBe('Sortie');
  });

  it('keeps the server order and narrows to unread rows', () => {
    const a = makeNotification({ read_at: 'x' });
    const b = makeNotification();
    const c = makeNotification();
    expect(visibleNotifications([b, a, c], 'all')).toEqual([b, a, c]);
    expect(visibleNotifications([b, a, c], 'unread')).toEqual([b, c]);
  });

  it('accepts numeric ids and texts of digits only', () => {
    expect(toNotificationId(12)).toBe(12);
    expect(toNotificationId('42')).toBe(42);
    for (const bad of ['', '4/../1', 'abc', '1e3', Number.NaN, Infinity]) {
      expect(() => toNotificationId(bad)).toThrow(TypeError);
    }
  });
});
