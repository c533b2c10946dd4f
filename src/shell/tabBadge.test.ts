/*
 * Checks unreadBadge at its limits: zero, negative, null, NaN, and both sides of 99.
 */
import { unreadBadge } from './tabBadge';

describe('unreadBadge', () => {
  it.each([
    [0, undefined],
    [-3, undefined],
    [null, undefined],
    [Number.NaN, undefined],
    [1, 1],
    [99, 99],
    [100, '99+'],
  ])('%p gives %p', (n, badge) => {
    expect(unreadBadge(n)).toBe(badge);
  });
});
