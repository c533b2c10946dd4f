/**
 * @jest-environment jsdom
 */
import { guardDragClicks, TAP_SLOP_PX } from './guardDragClicks';

type Point = [x: number, y: number];

// A row as the browser has it: the guarded element around the card, and the press
// handler listening at the page root, where React attaches its listeners.
function makeRow() {
  const row = document.createElement('div');
  const card = document.createElement('div');
  row.appendChild(card);
  document.body.appendChild(row);
  const pressed = jest.fn();
  document.addEventListener('click', pressed);
  const release = guardDragClicks(row);
  const fire = (type: string, [clientX, clientY]: Point) =>
    card.dispatchEvent(new MouseEvent(type, { bubbles: true, cancelable: true, clientX, clientY }));
  /** Presses at the first point, moves through the others, releases and clicks at the last; false when the click was cancelled. */
  const gesture = (...path: Point[]) => {
    fire('pointerdown', path[0]);
    for (const point of path.slice(1)) fire('pointermove', point);
    const end = path[path.length - 1];
    fire('pointerup', end);
    return fire('click', end);
  };
  const done = () => {
    release();
    document.removeEventListener('click', pressed);
    row.remove();
  };
  return { pressed, gesture, done };
}

it('lets a tap through, stops the click that ends a swipe, then lets the next tap through', () => {
  const { pressed, gesture, done } = makeRow();

  expect(gesture([40, 20])).toBe(true);
  expect(pressed).toHaveBeenCalledTimes(1);

  // A 160 px swipe to the right whose release lands on the card, which moved along.
  expect(gesture([40, 20], [48, 20], [56, 21], [120, 21], [200, 22])).toBe(false);
  expect(pressed).toHaveBeenCalledTimes(1);

  expect(gesture([200, 22])).toBe(true);
  expect(pressed).toHaveBeenCalledTimes(2);
  done();
});

it.each<[string, Point[], number]>([
  [
    'a wobble within the slop is a tap',
    [
      [40, 20],
      [40 + TAP_SLOP_PX - 1, 20],
      [40, 20],
    ],
    1,
  ],
  [
    'a drag out and back to where it started is not',
    [
      [40, 20],
      [120, 20],
      [40, 20],
    ],
    0,
  ],
  [
    'a vertical drag is not',
    [
      [40, 20],
      [40, 60],
    ],
    0,
  ],
])('%s', (_, path, presses) => {
  const { pressed, gesture, done } = makeRow();
  gesture(...path);
  expect(pressed).toHaveBeenCalledTimes(presses);
  done();
});
