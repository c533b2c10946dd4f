/** The unread badge of the alerts tab: nothing for 0 or less, the count up to 99, then "99+". */
export function unreadBadge(unread: number | null | undefined): number | string | undefined {
  const n = typeof unread === 'number' && Number.isFinite(unread) ? Math.floor(unread) : 0;
  if (n <= 0) return undefined;
  return n > 99 ? '99+' : n;
}
