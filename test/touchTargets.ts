/**
 * Walks a rendered tree for what a finger or a screen reader meets: every element that
 * takes a press (React Native's press handling puts `onClick` on the host view of a
 * Pressable or a Touchable) must say what it is (a role), what it does (a label, or the
 * text it holds) and be at least 48 × 48 points to touch, its hit slop included.
 *
 * There is no layout engine under jest, so the size is read from the styles, as a
 * reviewer would read them: an explicit width, height or minimum; a view that stretches
 * across its column (or flexes along its row) is as wide as the screen; otherwise the
 * size is the padding around the content (a text line is its font size × 1.2 high, an
 * icon glyph its size).
 */
import { StyleSheet, type TextStyle, type ViewStyle } from 'react-native';
import type { TestInstance } from 'test-renderer';

/** The smallest comfortable touch target, in density-independent points. */
export const MIN_TOUCH = 48;

/** What a screen reader would announce for a node: its label, else its texts. */
type Node = TestInstance;

type Style = ViewStyle & TextStyle;

function styleOf(node: Node): Style {
  return (StyleSheet.flatten(node.props.style) ?? {}) as Style;
}

function slopOf(node: Node): { top: number; bottom: number; left: number; right: number } {
  const slop = node.props.hitSlop as
    number | { top?: number; bottom?: number; left?: number; right?: number } | undefined | null;
  if (typeof slop === 'number') return { top: slop, bottom: slop, left: slop, right: slop };
  return { top: slop?.top ?? 0, bottom: slop?.bottom ?? 0, left: slop?.left ?? 0, right: slop?.right ?? 0 };
}

function texts(node: Node | string): string[] {
  if (typeof node === 'string') return [node];
  // Icon fonts draw their glyph as a private-use character: no words there.
  return node.children.flatMap(texts).filter((text) => !/^[\uE000-\uF8FF]+$/u.test(text));
}

function num(value: unknown): number | undefined {
  return typeof value === 'number' && Number.isFinite(value) ? value : undefined;
}

function padding(style: Style, axis: 'vertical' | 'horizontal'): number {
  const all = num(style.padding) ?? 0;
  const along = num(axis === 'vertical' ? style.paddingVertical : style.paddingHorizontal) ?? all;
  const [a, b] =
    axis === 'vertical'
      ? [style.paddingTop, style.paddingBottom]
      : [style.paddingLeft ?? style.paddingStart, style.paddingRight ?? style.paddingEnd];
  const border = (num(style.borderWidth) ?? 0) * 2;
  return (num(a) ?? along) + (num(b) ?? along) + border;
}

interface Size {
  width: number;
  height: number;
}

/** The drawn size of a node as its styles give it (not counting slop or margins). */
export function measure(node: Node): Size {
  const style = styleOf(node);
  const explicitW = num(style.width) ?? num(style.minWidth);
  const explicitH = num(style.height) ?? num(style.minHeight);
  if (explicitW !== undefined && explicitH !== undefined) return { width: explicitW, height: explicitH };
  const content = contentSize(node, style);
  return {
    width: Math.max(explicitW ?? content.width + padding(style, 'horizontal'), num(style.minWidth) ?? 0),
    height: Math.max(explicitH ?? content.height + padding(style, 'vertical'), num(style.minHeight) ?? 0),
  };
}

function contentSize(node: Node, style: Style): Size {
  if (node.type === 'Text') {
    const fontSize = num(style.fontSize) ?? 14;
    const line = num(style.lineHeight) ?? fontSize * 1.2;
    // An icon glyph is as wide and as high as its size.
    const text = texts(node).join('');
    const glyph = /[\uE000-\uF8FF]/u.test(text) || /ionicons/i.test(String(style.fontFamily ?? ''));
    // A letter is about half as wide as the font size.
    return glyph ? { width: fontSize, height: fontSize } : { width: text.length * fontSize * 0.5, height: line };
  }
  // A child laid out absolutely takes no room in its parent.
  const children = node.children
    .filter((child): child is Node => typeof child !== 'string' && styleOf(child).position !== 'absolute')
    .map(measure);
  if (children.length === 0) return { width: 0, height: 0 };
  const row = style.flexDirection === 'row' || style.flexDirection === 'row-reverse';
  const gap = (num(style.gap) ?? 0) * (children.length - 1);
  return row
    ? { width: children.reduce((sum, c) => sum + c.width, 0) + gap, height: Math.max(...children.map((c) => c.height)) }
    : {
        width: Math.max(...children.map((c) => c.width)),
        height: children.reduce((sum, c) => sum + c.height, 0) + gap,
      };
}

/** The nearest host ancestor that lays the node out. */
function hostParent(node: Node): Node | null {
  return node.parent && node.parent.type !== '' ? node.parent : null;
}

/** True when the layout gives the node its parent's whole width (a list row, a full-width button). */
function fillsWidth(node: Node): boolean {
  const style = styleOf(node);
  if (typeof style.width === 'string' && style.width.endsWith('%')) return true;
  if (style.position === 'absolute') return num(style.left) !== undefined && num(style.right) !== undefined;
  const parent = hostParent(node);
  if (!parent) return true;
  const parentStyle = styleOf(parent);
  const row = parentStyle.flexDirection === 'row' || parentStyle.flexDirection === 'row-reverse';
  if (row) return (num(style.flex) ?? 0) > 0 || (num(style.flexGrow) ?? 0) > 0;
  const align = style.alignSelf ?? parentStyle.alignItems ?? 'stretch';
  return (
    align === 'stretch' &&
    (style.alignSelf === undefined || style.alignSelf === 'stretch' || style.alignSelf === 'auto')
  );
}

/** True when the node grows to its row's height (a row whose items stretch). */
function fillsHeight(node: Node): boolean {
  const style = styleOf(node);
  if (style.position === 'absolute') return num(style.top) !== undefined && num(style.bottom) !== undefined;
  const parent = hostParent(node);
  if (!parent) return false;
  const parentStyle = styleOf(parent);
  const row = parentStyle.flexDirection === 'row' || parentStyle.flexDirection === 'row-reverse';
  if (!row) return (num(style.flex) ?? 0) > 0;
  const align = style.alignSelf ?? parentStyle.alignItems ?? 'stretch';
  return align === 'stretch' && measure(parent).height >= MIN_TOUCH;
}

function describe(node: Node): string {
  const id = node.props.testID as string | undefined;
  if (id) return id;
  const label = (node.props.accessibilityLabel ?? node.props['aria-label']) as string | undefined;
  return label ?? (texts(node).join(' ').trim() || '(unnamed)');
}

/** Every host element that takes a press: not disabled, not hidden from touch. */
export function pressables(root: Node): Node[] {
  return root.queryAll((node) => typeof node.props.onClick === 'function');
}

/**
 * What is wrong with each pressable under `root`, one line each ("map-locate: 46 high with
 * its slop"), named by its test id, else its label or texts; empty when all is well.
 */
export function touchProblems(root: Node): string[] {
  const found: string[] = [];
  for (const node of pressables(root)) {
    const problems: string[] = [];
    const role = node.props.accessibilityRole ?? node.props.role;
    if (typeof role !== 'string' || role === '' || role === 'none') problems.push('no role');
    const label = (node.props.accessibilityLabel ?? node.props['aria-label']) as unknown;
    const named = (typeof label === 'string' && label.trim() !== '') || texts(node).join('').trim() !== '';
    if (!named) problems.push('no label and no text');
    const slop = slopOf(node);
    const size = measure(node);
    const width = fillsWidth(node) ? Infinity : size.width + slop.left + slop.right;
    const parent = hostParent(node);
    const height = fillsHeight(node) ? Math.max(size.height, parent ? measure(parent).height : Infinity) : size.height;
    // Read from styles, a size is an estimate: it is compared to the nearest whole point.
    const reach = Math.round(height + slop.top + slop.bottom);
    if (Math.round(width) < MIN_TOUCH) problems.push(`${Math.round(width)} wide with its slop`);
    if (reach < MIN_TOUCH) problems.push(`${reach} high with its slop`);
    if (problems.length) found.push(`${describe(node)}: ${problems.join(', ')}`);
  }
  return found;
}

/**
 * What a screen reader announces for each pressable under `root`, in drawing order, once
 * each: "role: name", the name being the label, else the texts it holds (marked "texts: …",
 * so a control that lost its label shows it).
 */
export function controlNames(root: Node): string[] {
  const names = pressables(root).map((node) => {
    const role = String(node.props.accessibilityRole ?? node.props.role ?? 'none');
    const label = (node.props.accessibilityLabel ?? node.props['aria-label']) as unknown;
    if (typeof label === 'string' && label.trim() !== '') return `${role}: ${label}`;
    return `${role}: texts: ${texts(node).join(' ').trim()}`;
  });
  return [...new Set(names)];
}
