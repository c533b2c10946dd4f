/* eslint-disable no-var -- put before the bundle as it is: ES5, which the host build reads without lowering */
/*
 * Stand-ins put before the bundle in the Hermes benchmark, for what the host build of the
 * Hermes VM lacks and the phone's Hermes has. They replace:
 * - Promise: a minimal synchronous-settling one (modules create promises at load; the timed
 *   steps never wait on one);
 * - Intl.Collator: the name sorts' French collator, replaced by a plain code-unit comparison
 *   (cheaper than a real collator: the name sort and the section sort are timed slightly low);
 * - Intl.NumberFormat and Intl.DateTimeFormat: built at load by the display formatters, never
 *   called by the timed steps;
 * - globalThis, Object.getOwnPropertyDescriptors, Object.entries, Object.values and
 *   Object.fromEntries, which this build predates (object spreads lowered for it call the second).
 */
var globalThis = typeof globalThis !== 'undefined' ? globalThis : this;
(function (global) {
  if (typeof global.Promise !== 'function') {
    var StandInPromise = function (executor) {
      var self = this;
      self._state = 0;
      self._value = undefined;
      self._handlers = [];
      var settle = function (state, value) {
        if (self._state !== 0) return;
        self._state = state;
        self._value = value;
        var handlers = self._handlers;
        self._handlers = [];
        for (var i = 0; i < handlers.length; i += 1) handlers[i]();
      };
      try {
        executor(function (v) { settle(1, v); }, function (e) { settle(2, e); });
      } catch (e) {
        settle(2, e);
      }
    };
    StandInPromise.prototype.then = function (onFulfilled, onRejected) {
      var self = this;
      return new StandInPromise(function (resolve, reject) {
        var run = function () {
          var handler = self._state === 1 ? onFulfilled : onRejected;
          if (typeof handler !== 'function') {
            (self._state === 1 ? resolve : reject)(self._value);
            return;
          }
          try {
            resolve(handler(self._value));
          } catch (e) {
            reject(e);
          }
        };
        if (self._state === 0) self._handlers.push(run);
        else run();
      });
    };
    StandInPromise.prototype.catch = function (onRejected) { return this.then(undefined, onRejected); };
    StandInPromise.prototype.finally = function (f) { return this.then(function (v) { f(); return v; }, function (e) { f(); throw e; }); };
    StandInPromise.resolve = function (v) { return new StandInPromise(function (resolve) { resolve(v); }); };
    StandInPromise.reject = function (e) { return new StandInPromise(function (_r, reject) { reject(e); }); };
    StandInPromise.all = function (list) {
      return new StandInPromise(function (resolve, reject) {
        var out = [];
        var left = list.length;
        if (left === 0) resolve(out);
        list.forEach(function (item, i) {
          StandInPromise.resolve(item).then(function (v) { out[i] = v; left -= 1; if (left === 0) resolve(out); }, reject);
        });
      });
    };
    global.Promise = StandInPromise;
  }
  var O = Object;
  if (typeof O.getOwnPropertyDescriptors !== 'function') {
    O.getOwnPropertyDescriptors = function (obj) {
      var out = {};
      var keys = O.getOwnPropertyNames(obj);
      for (var i = 0; i < keys.length; i += 1) out[keys[i]] = O.getOwnPropertyDescriptor(obj, keys[i]);
      return out;
    };
  }
  if (typeof O.entries !== 'function') O.entries = function (obj) { return O.keys(obj).map(function (k) { return [k, obj[k]]; }); };
  if (typeof O.values !== 'function') O.values = function (obj) { return O.keys(obj).map(function (k) { return obj[k]; }); };
  if (typeof O.fromEntries !== 'function') {
    O.fromEntries = function (pairs) {
      var out = {};
      pairs.forEach(function (pair) { out[pair[0]] = pair[1]; });
      return out;
    };
  }
  if (typeof global.Intl !== 'object') global.Intl = {};
  var Intl = global.Intl;
  if (typeof Intl.Collator !== 'function') {
    Intl.Collator = function () {
      this.compare = function (a, b) { return a < b ? -1 : a > b ? 1 : 0; };
    };
  }
  if (typeof Intl.NumberFormat !== 'function') {
    Intl.NumberFormat = function () { this.format = function (n) { return String(n); }; };
  }
  if (typeof Intl.DateTimeFormat !== 'function') {
    Intl.DateTimeFormat = function () {
      this.format = function (d) { return String(d); };
      this.formatToParts = function () { return []; };
    };
  }
})(typeof globalThis !== 'undefined' ? globalThis : this);
