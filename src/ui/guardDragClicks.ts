/**
 * In a browser a mouse press that is dragged across a swipeable row still ends in a
 * `click` on the row (mousedown and mouseup land on the same moving card), and
 * react-native-web presses on `click`. On a phone the swipe recogniser cancels the press
 * instead. This guard gives the browser the phone's behaviour: a click whose pointer went
 * farther than `slopPx` from where it was pressed is a drag and stops at `element`.
 *
 * Listeners are on the capture phase, so they run before the press handlers that React
 * attaches at the page root. Returns the function that removes them.
 */

/** The swipe starts after 10 px of horizontal travel; any press that could have started one is not a tap. */
export const TAP_SLOP_PX = 10;

interface PointerPosition {
  clientX: number;
  clientY: number;
}

export function guardDragClicks(element: EventTarget, slopPx: number = TAP_SLOP_PX): () => void {
  let start: PointerPosition | null = null;
  let dragged = false;

  const onDown = (event: Event) => {
    const { clientX, clientY } = event as unknown as PointerPosition;
    start = { clientX, clientY };
    dragged = false;
  };
  const onMove = (event: Event) => {
    if (!start || dragged) return;
    const { clientX, clientY } = event as unknown as PointerPosition;
    if (Math.hypot(clientX - start.clientX, clientY - start.clientY) > slopPx) dragged = true;
  };
  const onUp = () => {
    start = null;
  };
  const onClick = (event: Event) => {
    if (dragged) {
      event.stopPropagation();
      event.preventDefault();
    }
    dragged = false;
  };

  element.addEventListener('pointerdown', onDown, true);
  element.addEventListener('pointermove', onMove, true);
  element.addEventListener('pointerup', onUp, true);
  element.addEventListener('pointercancel', onUp, true);
  element.addEventListener('click', onClick, true);
  return () => {
    element.removeEventListener('pointerdown', onDown, true);
    element.removeEventListener('pointermove', onMove, true);
    element.removeEventListener('pointerup', onUp, true);
    element.removeEventListener('pointercancel', onUp, true);
    element.removeEventListener('click', onClick, true);
  };
}
