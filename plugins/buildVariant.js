// @ts-check
/**
 * Which kind of build the environment asks for, and the address rule of release builds.
 *
 * `APP_VARIANT=development` makes a development build: cleartext HTTP is allowed so the app
 * can reach the simulator and Metro on plain HTTP. Anything else is a release build, whose
 * network security config refuses cleartext. Production bundles (every `expo export` and
 * the bundling step of a release Gradle build, where the CLI sets NODE_ENV=production, or
 * any build with `APP_VARIANT=production`) must be given HTTPS addresses.
 */

/** @typedef {'development' | 'release'} BuildVariant */
/** @typedef {Record<string, string | undefined>} Env */

const VARIANTS = ['development', 'production'];

/**
 * @param {Env} env
 * @returns {BuildVariant}
 */
function buildVariant(env) {
  const value = env.APP_VARIANT?.trim();
  if (value && !VARIANTS.includes(value)) {
    throw new Error(`APP_VARIANT must be "development" or "production", not "${value}".`);
  }
  return value === 'development' ? 'development' : 'release';
}

/**
 * True when the build is one whose addresses must all be HTTPS.
 * @param {Env} env
 * @returns {boolean}
 */
function requiresHttps(env) {
  if (buildVariant(env) === 'development') return false;
  return env.APP_VARIANT?.trim() === 'production' || env.NODE_ENV === 'production';
}

/**
 * Refuses an address that is not HTTPS. An empty address is allowed: it stands for the
 * origin that served the page in the web build.
 * @param {Record<string, string>} addresses setting name → address
 * @returns {void}
 */
function assertHttpsAddresses(addresses) {
  const refused = Object.entries(addresses).filter(([, value]) => value !== '' && !/^https:\/\/[^/]/i.test(value));
  if (refused.length === 0) return;
  const list = refused.map(([name, value]) => `${name}=${JSON.stringify(value)}`).join(', ');
  throw new Error(
    `A release build needs HTTPS addresses; refused: ${list}. ` +
      'Set them to https:// addresses, or set APP_VARIANT=development for a development build.',
  );
}

module.exports = { buildVariant, requiresHttps, assertHttpsAddresses };
