/**
 * Checks a windowed list's `getItemLayout` against the rows it drew. A list that places its
 * rows by arithmetic puts them where that arithmetic says, drawn or not: a length or offset
 * off by a few points leaves gaps, overlaps, or a scroll position that lands on the wrong row.
 *
 * The rows' heights are read from their styles (test/touchTargets.ts `measure`), which for
 * fixed-height rows is their height: each drawn cell's length is its content plus margins,
 * and the cells follow the content container's top padding and any header, `gap` apart.
 */
import { StyleSheet, type ViewStyle } from 'react-native';
import type { TestInstance } from 'test-renderer';

import { measure } from './touchTargets';

type Layout = (data: unknown, index: number) => { length: number; offset: number; index: number };

const num = (value: unknown): number => (typeof value === 'number' && Number.isFinite(value) ? value : 0);
const styleOf = (node: TestInstance): ViewStyle => (StyleSheet.flatten(node.props.style) ?? {}) as ViewStyle;

function verticalMargins(node: TestInstance): number {
  const style = styleOf(node);
  const along = style.marginVertical ?? style.margin;
  return num(style.marginTop ?? along) + num(style.marginBottom ?? along);
}

/** The drawn height of a node with its vertical margins; one laid out absolutely takes no room. */
function outerHeight(node: TestInstance): number {
  return styleOf(node).position === 'absolute' ? 0 : measure(node).height + verticalMargins(node);
}

const hosts = (node: TestInstance): TestInstance[] =>
  node.children.filter((child): child is TestInstance => typeof child !== 'string');

/**
 * Where the list's `getItemLayout` disagrees with its drawn rows, one line per row
 * ("row 2: offset 120, drawn at 136"); empty when they agree.
 */
export function itemLayoutProblems(list: TestInstance): string[] {
  const layout = list.props.getItemLayout as Layout;
  // RN's cell renderer marks each row's cell for focus; the header and spacers have no such prop.
  const isCell = (node: TestInstance) => typeof node.props.onFocusCapture === 'function';
  const content = list.queryAll(isCell)[0]?.parent;
  if (!content) return ['no row drawn'];
  // Under jest, react-native's stand-in ScrollView leaves the content style on the list itself.
  const containerStyle = (StyleSheet.flatten(list.props.contentContainerStyle) ?? styleOf(content)) as ViewStyle;
  const gap = num(containerStyle.rowGap ?? containerStyle.gap);
  const children = hosts(content);
  const firstCell = children.findIndex(isCell);
  const cells = children.filter(isCell);
  const header = children.slice(0, firstCell).reduce((sum, child) => sum + outerHeight(child) + gap, 0);
  let offset = num(containerStyle.paddingTop ?? containerStyle.paddingVertical ?? containerStyle.padding) + header;
  const problems: string[] = [];
  cells.forEach((cell, index) => {
    const length = hosts(cell).reduce((sum, child) => sum + outerHeight(child), 0) + gap;
    const said = layout(list.props.data, index);
    if (said.offset !== offset) problems.push(`row ${index}: offset ${said.offset}, drawn at ${offset}`);
    if (said.length !== length) problems.push(`row ${index}: length ${said.length}, drawn ${length}`);
    offset += length;
  });
  if (cells.length < 2) problems.push(`${cells.length} row(s) drawn: the check needs two at least`);
  return problems;
}
