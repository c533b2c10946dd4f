// The web map portals its React marker drawings into maplibre's DOM marker elements.
// react-dom ships no types of its own here; this is the one call the map uses.
declare module 'react-dom' {
  import type { ReactNode, ReactPortal } from 'react';

  export function createPortal(children: ReactNode, container: Element | DocumentFragment, key?: string | null): ReactPortal;
}
