// @ts-check
/**
 * Raises the cap of Android's AsyncStorage database (6 MB by default) through the generated
 * `gradle.properties` entry `AsyncStorage_db_size_in_MB`, which the library's Gradle script
 * reads at build time. The stored copy of the query cache is the largest thing kept there:
 * about 10 MB for 20,000 vehicles, the largest fleet the server gives (`npm run bench`
 * measures it), so the default cap would refuse its writes. The cap is a ceiling, not a
 * reservation: the database file only grows to what is stored.
 */
const { withGradleProperties } = require('expo/config-plugins');

const PROPERTY = 'AsyncStorage_db_size_in_MB';
/** Four times the copy of a 20,000-vehicle cache: the old copy and the new one side by side while a write runs, and room to grow. */
const DEFAULT_SIZE_MB = 40;

/**
 * @param {import('expo/config').ExpoConfig} config
 * @param {{ sizeMB?: number }} [options]
 */
function withAsyncStorageSize(config, options = {}) {
  const sizeMB = options.sizeMB ?? DEFAULT_SIZE_MB;
  if (!Number.isInteger(sizeMB) || sizeMB < 6)
    throw new Error(`${PROPERTY} must be a whole number of at least 6, not ${sizeMB}`);
  return withGradleProperties(config, (mod) => {
    mod.modResults = mod.modResults.filter((item) => !(item.type === 'property' && item.key === PROPERTY));
    mod.modResults.push({ type: 'property', key: PROPERTY, value: String(sizeMB) });
    return mod;
  });
}

module.exports = {
  withAsyncStorageSize,
  ASYNC_STORAGE_SIZE_MB: DEFAULT_SIZE_MB,
  ASYNC_STORAGE_SIZE_PROPERTY: PROPERTY,
};
