/** One test per row of `cases`: `fn` of the row's input gives the row's expected value. */
export function itGives<I, O>(fn: (input: I) => O, title: string, cases: readonly [I, O][]): void {
  it.each<[I, O]>([...cases])(title, (input, expected) => {
    expect(fn(input)).toEqual(expected);
  });
}
