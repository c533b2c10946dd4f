/* eslint-disable no-var -- put before the bundle as it is: ES5, which the host build reads without lowering */
/*
 * Stand-ins put before the bundle in the Hermes benchmark, for what the host build of the
 * Hermes VM (`hermes-engine-cli`, built without Intl) lacks and the phone's Hermes has:
 * - Intl.Collator: the name sorts' French collator, replaced by a plain code-unit comparison
 *   (cheaper than a real collator: the name sort and the section sort are timed slightly low);
 * - Intl.NumberFormat and Intl.DateTimeFormat: built at load by the display formatters, never
 *   called by the timed steps.
 */
(function (global) {
  if (typeof global.Intl !== 'object') global.Intl = {};
  var Intl = global.Intl;
  if (typeof Intl.Collator !== 'function') {
    Intl.Collator = function () {
      this.compare = function (a, b) {
        return a < b ? -1 : a > b ? 1 : 0;
      };
    };
  }
  if (typeof Intl.NumberFormat !== 'function') {
    Intl.NumberFormat = function () {
      this.format = function (n) {
        return String(n);
      };
    };
  }
  if (typeof Intl.DateTimeFormat !== 'function') {
    Intl.DateTimeFormat = function () {
      this.format = function (d) {
        return String(d);
      };
      this.formatToParts = function () {
        return [];
      };
    };
  }
})(globalThis);
