/**
 * Lets the benchmark load the app's pure modules in plain Node. Some of them sit beside
 * modules that import React Native packages at load time (the HTTP client behind the team
 * calls, the build configuration behind the map styles); those packages cannot load outside
 * a React Native runtime, so their names resolve to the small stand-ins of `stubs/` instead.
 * Import this file before any app module.
 */
import Module from 'node:module';
import path from 'node:path';

const STUBS: Record<string, string> = {
  'react-native': 'reactNative.ts',
  'react-native/Libraries/Network/RCTNetworking': 'rctNetworking.ts',
  'expo-constants': 'expoConstants.ts',
  'expo-secure-store': 'expoSecureStore.ts',
  '@react-native-async-storage/async-storage': 'asyncStorage.ts',
};

type Resolve = (request: string, ...rest: unknown[]) => string;
const loader = Module as unknown as { _resolveFilename: Resolve };
const original = loader._resolveFilename;

loader._resolveFilename = function resolveWithStubs(this: unknown, request: string, ...rest: unknown[]): string {
  const stub = STUBS[request];
  if (stub) return path.join(__dirname, 'stubs', stub);
  return original.call(this, request, ...rest);
};

(globalThis as { __DEV__?: boolean }).__DEV__ = false;

// The HTTP client probes `fetch` and `Request` when it loads. Under --jitless Node has no
// WebAssembly, and its fetch fails to load (an unhandled rejection that ends the process);
// the benchmark makes no request, so those globals are replaced before anything reads them.
if (typeof WebAssembly === 'undefined') {
  for (const name of ['fetch', 'Request', 'Response', 'Headers', 'FormData']) {
    Object.defineProperty(globalThis, name, { value: undefined, configurable: true, writable: true });
  }
}
