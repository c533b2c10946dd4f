/**
 * Checks over the Android project that prebuild generates: network security, backup,
 * permissions, exported components, and the assets the native map reads by address. Library manifests are merged into the app's at
 * build time, so permissions and components are read from both.
 */
import { AndroidConfig, XML } from 'expo/config-plugins';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import { readMapAssets } from './mapAssets';
import { PROJECT_ROOT, RELEASE_ADDRESSES, prebuildAndroid, removeDir } from './releaseBuild';

/** The query cache's stored copy at 20,000 vehicles, the largest fleet the server gives (npm run bench): about 10 MB. */
const LARGEST_CACHE_COPY_MB = 10;

type Attrs = Record<string, string | undefined>;
interface XmlNode {
  $?: Attrs;
  [child: string]: XmlNode[] | Attrs | undefined;
}

const ANDROID = 'android.permission.';

/** What the features need: server and tiles, connectivity, biometrics, haptics, push, the user's own position on the map. */
const NEEDED_PERMISSIONS = [
  'INTERNET',
  'ACCESS_NETWORK_STATE',
  'USE_BIOMETRIC',
  'USE_FINGERPRINT',
  'VIBRATE',
  'POST_NOTIFICATIONS',
  // Declared by the notifications library, to restore its scheduled notifications.
  'RECEIVE_BOOT_COMPLETED',
  // "My position" on the live map, asked for on a tap while the app is in front.
  'ACCESS_COARSE_LOCATION',
  'ACCESS_FINE_LOCATION',
].map((name) => ANDROID + name);

const FORBIDDEN_PERMISSIONS = [
  // The position is never followed while the app is in the background.
  'ACCESS_BACKGROUND_LOCATION',
  'FOREGROUND_SERVICE_LOCATION',
  'READ_EXTERNAL_STORAGE',
  'WRITE_EXTERNAL_STORAGE',
  'SYSTEM_ALERT_WINDOW',
].map((name) => ANDROID + name);

const COMPONENT_KINDS = ['activity', 'activity-alias', 'service', 'receiver', 'provider'];

function children(node: XmlNode | undefined, name: string): XmlNode[] {
  const value = node?.[name];
  return Array.isArray(value) ? value : [];
}

function attr(node: XmlNode, name: string): string | undefined {
  return node.$?.[name];
}

async function readXml(path: string): Promise<XmlNode> {
  return (await XML.readXMLAsync({ path })) as unknown as XmlNode;
}

async function readManifest(path: string): Promise<XmlNode> {
  const manifest = await AndroidConfig.Manifest.readAndroidManifestAsync(path);
  return manifest.manifest as unknown as XmlNode;
}

/** The manifests of the native libraries in node_modules (an over-approximation of what is linked). */
function libraryManifestPaths(): string[] {
  const modules = join(PROJECT_ROOT, 'node_modules');
  const packages = readdirSync(modules).flatMap((name) =>
    name.startsWith('@') ? readdirSync(join(modules, name)).map((inner) => `${name}/${inner}`) : [name],
  );
  return packages
    .map((name) => join(modules, name, 'android', 'src', 'main', 'AndroidManifest.xml'))
    .filter((path) => existsSync(path));
}

function resourcePath(androidDir: string, sourceSet: string, reference: string | undefined): string {
  expect(reference).toMatch(/^@xml\/\w+$/);
  return join(androidDir, 'app', 'src', sourceSet, 'res', 'xml', `${reference!.slice('@xml/'.length)}.xml`);
}

describe('the generated Android project', () => {
  let releaseRoot: string;
  let developmentRoot: string;
  let manifest: XmlNode;
  let application: XmlNode;
  let libraries: XmlNode[];

  const androidDir = (root: string) => join(root, 'android');

  beforeAll(async () => {
    [releaseRoot, developmentRoot] = await Promise.all([
      prebuildAndroid(RELEASE_ADDRESSES),
      prebuildAndroid({ APP_VARIANT: 'development' }),
    ]);
    manifest = await readManifest(join(androidDir(releaseRoot), 'app', 'src', 'main', 'AndroidManifest.xml'));
    application = children(manifest, 'application')[0];
    libraries = await Promise.all(libraryManifestPaths().map(readManifest));
  }, 120000);

  afterAll(() => {
    removeDir(releaseRoot);
    removeDir(developmentRoot);
  });

  it('refuses cleartext in release and trusts only the system certificate authorities', async () => {
    expect(attr(application, 'android:usesCleartextTraffic')).not.toBe('true');
    const config = await readXml(
      resourcePath(androidDir(releaseRoot), 'main', attr(application, 'android:networkSecurityConfig')),
    );
    const root = config['network-security-config'] as XmlNode;
    const base = children(root, 'base-config')[0];
    expect(attr(base, 'cleartextTrafficPermitted')).toBe('false');
    expect(children(root, 'domain-config')).toEqual([]);
    expect(children(root, 'debug-overrides')).toEqual([]);
    const sources = children(base, 'trust-anchors').flatMap((anchors) =>
      children(anchors, 'certificates').map((c) => attr(c, 'src')),
    );
    expect(sources).toEqual(['system']);
    // No release source set may replace the main config.
    expect(existsSync(join(androidDir(releaseRoot), 'app', 'src', 'release'))).toBe(false);
  });

  it.each([
    { variant: 'release', sourceSet: 'main', permitted: 'false' },
    { variant: 'release', sourceSet: 'debug', permitted: 'true' },
    { variant: 'development', sourceSet: 'main', permitted: 'true' },
    { variant: 'development', sourceSet: 'debug', permitted: 'true' },
  ])(
    'allows cleartext only where development needs it: $variant build, $sourceSet source set',
    async ({ variant, sourceSet, permitted }) => {
      const root = variant === 'release' ? releaseRoot : developmentRoot;
      const config = await readXml(resourcePath(androidDir(root), sourceSet, '@xml/network_security_config'));
      const base = children(config['network-security-config'] as XmlNode, 'base-config')[0];
      expect(attr(base, 'cleartextTrafficPermitted')).toBe(permitted);
      const sources = children(base, 'trust-anchors').flatMap((anchors) =>
        children(anchors, 'certificates').map((c) => attr(c, 'src')),
      );
      expect(sources).toEqual(['system']);
    },
  );

  it('turns backup off and keeps the secure store and the key-value storage out of every backup and transfer', async () => {
    expect(attr(application, 'android:allowBackup')).toBe('false');
    // Secure store: shared preferences "SecureStore"; key-value storage: database "RKStorage".
    const mustExclude = [
      ['sharedpref', 'SecureStore'],
      ['database', 'RKStorage'],
    ];
    const legacy = await readXml(
      resourcePath(androidDir(releaseRoot), 'main', attr(application, 'android:fullBackupContent')),
    );
    const modern = await readXml(
      resourcePath(androidDir(releaseRoot), 'main', attr(application, 'android:dataExtractionRules')),
    );
    const extraction = modern['data-extraction-rules'] as XmlNode;
    const sections = [
      legacy['full-backup-content'] as XmlNode,
      ...children(extraction, 'cloud-backup'),
      ...children(extraction, 'device-transfer'),
    ];
    expect(sections).toHaveLength(3);
    for (const section of sections) {
      expect(children(section, 'include')).toEqual([]);
      const excluded = children(section, 'exclude').map((rule) => [attr(rule, 'domain'), attr(rule, 'path')]);
      for (const [domain, file] of mustExclude) {
        expect(excluded.some(([d, p]) => d === domain && (p === '.' || p === file))).toBe(true);
      }
    }
  });

  it('asks only for the permissions the features need, once library manifests are merged', () => {
    const declared = (node: XmlNode) =>
      children(node, 'uses-permission').map((p) => ({ name: attr(p, 'android:name')!, node: attr(p, 'tools:node') }));
    const own = declared(manifest);
    const removed = new Set(own.filter((p) => p.node === 'remove').map((p) => p.name));
    const merged = new Set(
      [...own.filter((p) => p.node !== 'remove'), ...libraries.flatMap(declared)]
        .map((p) => p.name)
        .filter((name) => !removed.has(name)),
    );
    expect([...merged].filter((name) => !NEEDED_PERMISSIONS.includes(name))).toEqual([]);
    // The foreground position is granted: the manifest must declare both precisions.
    expect([...merged]).toEqual(
      expect.arrayContaining([ANDROID + 'ACCESS_COARSE_LOCATION', ANDROID + 'ACCESS_FINE_LOCATION']),
    );
    for (const name of FORBIDDEN_PERMISSIONS) expect(merged.has(name)).toBe(false);
    // Libraries fetched at Gradle time are not read here: the removal markers cover them too.
    expect([...removed]).toEqual(expect.arrayContaining(FORBIDDEN_PERMISSIONS));
  });

  it('exports only the launcher activity and handles no deep link', () => {
    const components = [application, ...libraries.flatMap((library) => children(library, 'application'))].flatMap(
      (app) => COMPONENT_KINDS.flatMap((kind) => children(app, kind).map((component) => ({ kind, component }))),
    );
    const exported = components.filter(({ component }) => attr(component, 'android:exported') === 'true');
    expect(exported.map(({ component }) => attr(component, 'android:name'))).toEqual(['.MainActivity']);
    const launcherFilters = children(exported[0].component, 'intent-filter').filter((filter) =>
      children(filter, 'category').some(
        (category) => attr(category, 'android:name') === 'android.intent.category.LAUNCHER',
      ),
    );
    expect(launcherFilters).toHaveLength(1);
    // A component without an explicit exported value but with an intent filter would be exported too.
    const implicit = components.filter(
      ({ component }) =>
        attr(component, 'android:exported') === undefined && children(component, 'intent-filter').length > 0,
    );
    expect(implicit).toEqual([]);
    const schemes = components.flatMap(({ component }) =>
      children(component, 'intent-filter').flatMap((filter) =>
        children(filter, 'data').map((data) => attr(data, 'android:scheme')),
      ),
    );
    expect(schemes).toEqual([]);
  });

  it('raises the key-value storage cap well over the stored cache of the largest fleet', () => {
    const properties = readFileSync(join(androidDir(releaseRoot), 'gradle.properties'), 'utf8');
    const sizes = [...properties.matchAll(/^AsyncStorage_db_size_in_MB=(\d+)\s*$/gm)].map((match) => Number(match[1]));
    expect(sizes).toHaveLength(1);
    // The old copy and the new one can sit side by side while a write runs.
    expect(sizes[0]).toBeGreaterThanOrEqual(3 * LARGEST_CACHE_COPY_MB);
  });

  it('holds every file the map layers read by an asset:// address (glyph ranges and the like)', () => {
    const assets = join(androidDir(releaseRoot), 'app', 'src', 'main', 'assets');
    expect(readMapAssets().androidAssets.filter((path) => !existsSync(join(assets, path)))).toEqual([]);
  });
});
