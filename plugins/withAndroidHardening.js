// @ts-check
/**
 * Android hardening applied at prebuild:
 * - a network security config that trusts the system's certificate authorities only and,
 *   unless cleartext is allowed (development builds), refuses plain HTTP;
 * - the debug build type gets its own config (a resource of the debug source set overrides
 *   the main one), which allows plain HTTP so a debug build reaches Metro and the simulator;
 * - backup off, and backup and device-transfer rules that exclude every data domain, so the
 *   secure store and the key-value storage never leave the phone, even where the system
 *   ignores `allowBackup` (device-to-device transfer on Android 12 and newer).
 */
const { mkdirSync, writeFileSync } = require('node:fs');
const { join } = require('node:path');
const { AndroidConfig, withAndroidManifest, withDangerousMod } = require('expo/config-plugins');

const NETWORK_CONFIG = 'network_security_config';
const BACKUP_RULES = 'backup_rules';
const EXTRACTION_RULES = 'data_extraction_rules';

/** Every domain Auto Backup knows; excluding "." of each leaves nothing to copy. */
const DATA_DOMAINS = [
  'root',
  'file',
  'database',
  'sharedpref',
  'external',
  'device_root',
  'device_file',
  'device_database',
  'device_sharedpref',
];

/**
 * @param {boolean} allowCleartext
 * @returns {string}
 */
function networkSecurityConfigXml(allowCleartext) {
  return [
    '<?xml version="1.0" encoding="utf-8"?>',
    '<network-security-config>',
    `  <base-config cleartextTrafficPermitted="${allowCleartext}">`,
    '    <trust-anchors>',
    '      <certificates src="system" />',
    '    </trust-anchors>',
    '  </base-config>',
    '</network-security-config>',
    '',
  ].join('\n');
}

/** @param {string} indent */
function excludeAll(indent) {
  return DATA_DOMAINS.map((domain) => `${indent}<exclude domain="${domain}" path="." />`);
}

/** Auto Backup rules of Android 11 and older. */
function backupRulesXml() {
  return [
    '<?xml version="1.0" encoding="utf-8"?>',
    '<full-backup-content>',
    ...excludeAll('  '),
    '</full-backup-content>',
    '',
  ].join('\n');
}

/** Backup and device-transfer rules of Android 12 and newer. */
function dataExtractionRulesXml() {
  return [
    '<?xml version="1.0" encoding="utf-8"?>',
    '<data-extraction-rules>',
    '  <cloud-backup>',
    ...excludeAll('    '),
    '  </cloud-backup>',
    '  <device-transfer>',
    ...excludeAll('    '),
    '  </device-transfer>',
    '</data-extraction-rules>',
    '',
  ].join('\n');
}

/**
 * @param {string} appDir the Gradle app module
 * @param {'main' | 'debug'} sourceSet
 * @param {string} name resource name
 * @param {string} xml
 */
function writeResource(appDir, sourceSet, name, xml) {
  const dir = join(appDir, 'src', sourceSet, 'res', 'xml');
  mkdirSync(dir, { recursive: true });
  writeFileSync(join(dir, `${name}.xml`), xml);
}

/**
 * @type {import('expo/config-plugins').ConfigPlugin<{ allowCleartext: boolean }>}
 */
const withAndroidHardening = (config, { allowCleartext }) => {
  config = withAndroidManifest(config, (modConfig) => {
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(modConfig.modResults);
    application.$['android:allowBackup'] = 'false';
    application.$['android:fullBackupContent'] = `@xml/${BACKUP_RULES}`;
    application.$['android:dataExtractionRules'] = `@xml/${EXTRACTION_RULES}`;
    application.$['android:networkSecurityConfig'] = `@xml/${NETWORK_CONFIG}`;
    application.$['android:usesCleartextTraffic'] = allowCleartext ? 'true' : 'false';
    return modConfig;
  });
  return withDangerousMod(config, [
    'android',
    (modConfig) => {
      const appDir = join(modConfig.modRequest.platformProjectRoot, 'app');
      writeResource(appDir, 'main', NETWORK_CONFIG, networkSecurityConfigXml(allowCleartext));
      writeResource(appDir, 'debug', NETWORK_CONFIG, networkSecurityConfigXml(true));
      writeResource(appDir, 'main', BACKUP_RULES, backupRulesXml());
      writeResource(appDir, 'main', EXTRACTION_RULES, dataExtractionRulesXml());
      return modConfig;
    },
  ]);
};

module.exports = { withAndroidHardening, networkSecurityConfigXml, backupRulesXml, dataExtractionRulesXml };
