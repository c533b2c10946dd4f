// A browser ends a press dragged across a swipeable row with a `click`, which react-native-web presses on;
// such a click (pointer moved beyond `slopPx`) stops at `element`, in the capture phase.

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
