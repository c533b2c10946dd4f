/**
 * Put in a journey's or a benchmark's page before the app loads (`addInitScript`):
 * `window.__webMap(testId)` gives the maplibre map under the last element with that test id
 * ("fleet-map" when none is given), or null while there is none. The map view keeps its map in
 * a React context and the app has no hook for it, so the probe walks the React fibres below
 * the element. An element keeps the fibre it was created with, which may be the stale one of
 * the pair React alternates between: both versions of each fibre are looked at.
 * Plain ES5 text, so that the page needs none of the bundler's helpers.
 */
export const WEB_MAP_PROBE = `
window.__webMap = function (testId) {
  var roots = document.querySelectorAll('[data-testid="' + (testId || 'fleet-map') + '"]');
  var root = roots[roots.length - 1];
  if (!root) return null;
  var key = Object.keys(root).find(function (k) { return k.indexOf('__reactFiber$') === 0; });
  if (!key) return null;
  var stack = [root[key]];
  if (root[key].alternate) stack.push(root[key].alternate);
  for (var seen = 0; stack.length > 0 && seen < 50000; seen += 1) {
    var fiber = stack.pop();
    var versions = [fiber, fiber.alternate];
    for (var v = 0; v < versions.length; v += 1) {
      var props = versions[v] && versions[v].memoizedProps;
      var map = props && props.value && props.value.map;
      if (map && typeof map.queryRenderedFeatures === 'function') return map;
    }
    if (fiber.sibling) stack.push(fiber.sibling);
    if (fiber.child) stack.push(fiber.child);
  }
  return null;
};`;

/** The page's window once the probe is in it; `M` is the part of the map's interface the caller uses. */
export type ProbedWindow<M> = Window & { __webMap(testId?: string): M | null };
