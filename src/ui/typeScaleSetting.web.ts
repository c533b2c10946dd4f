import { parseTypeScale } from './parseTypeScale';

/**
 * react-native-web writes every size in pixels and ignores the browser's text size, so the
 * web build takes its factor from the page address: `?fontScale=2` draws all text at 200 %.
 * The address's query is kept on every later address (see the web linking), so a reload
 * stays at the same size. Read once, at start.
 */
export function initialTypeScale(): number {
  const search = typeof window === 'undefined' ? '' : window.location.search;
  return parseTypeScale(new URLSearchParams(search).get('fontScale'));
}
