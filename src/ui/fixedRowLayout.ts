/**
 * `getItemLayout` for a list whose rows all have the same height. With it the list places
 * and windows its rows from arithmetic alone: it never has to draw rows to learn where the
 * next ones go, so it keeps to its window however long the data is.
 *
 * `stride` is one row plus the space below it (points); `leading` the space above the first
 * row (the content's top padding).
 */
export function fixedRowLayout(stride: number, leading = 0) {
  return (_data: ArrayLike<unknown> | null | undefined, index: number) => ({
    length: stride,
    offset: leading + stride * index,
    index,
  });
}

/**
 * The height of a fixed row that holds text: `fixed` points of padding, borders and gaps,
 * which stay, plus `text` points of line heights, which grow with the text scale (the
 * type-scale factor times the system font scale, see `useTextScale`). Rounded up to a
 * whole point so that rows keep landing on whole offsets.
 */
export function textRowHeight(fixed: number, text: number, textScale: number): number {
  return Math.ceil(fixed + text * textScale);
}

/**
 * How many lines a text cut with an ellipsis after `lines` lines at the written sizes may
 * take at `textScale`: about as many words stay visible, since each line holds fewer.
 */
export function scaledLines(lines: number, textScale: number): number {
  return Math.max(lines, Math.round(lines * textScale));
}
