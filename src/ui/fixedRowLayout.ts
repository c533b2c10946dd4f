/**
 * `getItemLayout` for a list whose rows all have the same height. With it the list places
 * and windows its rows from arithmetic alone: it never has to draw rows to learn where the
 * next ones go, so it keeps to its window however long the data is.
 *
 * `stride` is one row plus the space below it (points); `leading` the space above the first
 * row (the content's top padding).
 */
export function fixedRowLayout(stride: number, leading = 0) {
  return (_data: ArrayLike<unknown> | null | undefined, index: number) => ({ length: stride, offset: leading + stride * index, index });
}
