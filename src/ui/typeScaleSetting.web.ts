import { parseTypeScale } from './parseTypeScale';

// react-native-web ignores the browser's text size, so `?fontScale=2` in the address sets the factor, once.
export function initialTypeScale(): number {
  const search = typeof window === 'undefined' ? '' : window.location.search;
  return parseTypeScale(new URLSearchParams(search).get('fontScale'));
}
