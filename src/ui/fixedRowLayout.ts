/** `getItemLayout` for rows of one height; `stride` is a row and the gap below it. */
export function fixedRowLayout(stride: number, leading = 0) {
  return (_data: ArrayLike<unknown> | null | undefined, index: number) => ({
    length: stride,
    offset: leading + stride * index,
    index,
  });
}

/** A text row's height: `fixed` points plus `text` points scaled with the text, rounded up. */
export function textRowHeight(fixed: number, text: number, textScale: number): number {
  return Math.ceil(fixed + text * textScale);
}

/** Lines a text cut after `lines` lines may take at `textScale`. */
export function scaledLines(lines: number, textScale: number): number {
  return Math.max(lines, Math.round(lines * textScale));
}
