import axios, { type AxiosRequestConfig } from 'axios';
import { Linking, Platform } from 'react-native';

import { config } from '../base/config';
import { requestFailureMessage } from '../server/requestFailure';
import { showAlert } from '../ui/showAlert';

/** Update check: a JSON manifest at `config.updateUrl` names the newest build. */
export interface UpdateManifest {
  versionName: string;
  versionCode: number;
  apkUrl: string;
  releasedAt: unknown;
  notes?: unknown;
}

export type UpdateCheckResult =
  | { status: 'available'; remote: UpdateManifest }
  | { status: 'up_to_date'; remote: UpdateManifest }
  | { status: 'error'; error: string };

export interface InstalledBuild {
  versionName: string;
  versionCode: number;
}

const installed = (): InstalledBuild => ({ versionName: config.versionName, versionCode: config.versionCode });

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : typeof error === 'string' ? error : '';
}

function asText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number') return String(value);
  return '';
}

/** A build number as a number or its string; an object or `true` is not one. */
function buildNumberOf(value: unknown): number {
  if (typeof value === 'number') return value;
  if (typeof value === 'string' && value.trim() !== '') return Number(value);
  return NaN;
}

export function parseUpdateManifest(body: unknown): UpdateManifest {
  const record =
    body !== null && typeof body === 'object' && !Array.isArray(body) ? (body as Record<string, unknown>) : {};
  const versionCode = buildNumberOf(record.versionCode);
  const versionName = asText(record.versionName).trim();
  const apkUrl = asText(record.apkUrl).trim();
  if (!Number.isFinite(versionCode) || !versionName || !apkUrl) throw new Error('Manifeste invalide');
  return { versionName, versionCode, apkUrl, releasedAt: record.releasedAt, notes: record.notes };
}

// The manifest is public and goes without cookies: a browser XHR to the page's origin sends them whatever
// the credentials flag says, so the web build uses fetch with credentials omitted.
const WITHOUT_COOKIES: AxiosRequestConfig =
  Platform.OS === 'web'
    ? { adapter: 'fetch', withCredentials: 'omit' as unknown as boolean }
    : { withCredentials: false };

export async function fetchUpdateManifest(url: string = config.updateUrl): Promise<UpdateManifest> {
  // Not the fleet server's client: no base address, no cookie, no shared time-out.
  const response = await axios.get<string>(url, {
    headers: { Accept: 'application/json', 'Cache-Control': 'no-cache' },
    responseType: 'text',
    transformResponse: (body: unknown) => body,
    validateStatus: () => true,
    ...WITHOUT_COOKIES,
  });
  if (response.status < 200 || response.status > 299) throw new Error(`HTTP ${response.status}`);
  return parseUpdateManifest(JSON.parse(String(response.data)));
}

export async function checkForAppUpdate(
  url: string = config.updateUrl,
  build: InstalledBuild = installed(),
): Promise<UpdateCheckResult> {
  try {
    const remote = await fetchUpdateManifest(url);
    return remote.versionCode > build.versionCode ? { status: 'available', remote } : { status: 'up_to_date', remote };
  } catch (error) {
    return { status: 'error', error: requestFailureMessage(error, messageOf(error) || 'Erreur réseau') };
  }
}

/** Only HTTPS addresses go to the system: a package fetched in clear could be swapped on the way. */
export async function openApkDownload(apkUrl: string): Promise<void> {
  const cannot = "Impossible d'ouvrir le lien de téléchargement";
  if (!/^https:\/\/[^/\s]+/i.test(apkUrl)) throw new Error(cannot);
  if (!(await Linking.canOpenURL(apkUrl))) throw new Error(cannot);
  await Linking.openURL(apkUrl);
}

export function updateOfferText(remote: UpdateManifest, build: InstalledBuild = installed()): string {
  const lines = [
    `Version ${remote.versionName} (build ${remote.versionCode}) disponible.`,
    `Vous avez ${build.versionName} (build ${build.versionCode}).`,
  ];
  if (typeof remote.notes === 'string' && remote.notes.trim()) lines.push('', remote.notes.trim());
  lines.push('', 'Télécharger et installer ?');
  return lines.join('\n');
}

export interface PromptOptions {
  silentIfCurrent?: boolean;
}

/** Runs a check and shows its alert; resolves once shown. */
export async function promptAppUpdate(options: PromptOptions = {}): Promise<void> {
  showUpdateCheck(await checkForAppUpdate(), options);
}

export function showUpdateCheck(result: UpdateCheckResult, options: PromptOptions = {}): void {
  const build = installed();
  if (result.status === 'error') {
    if (!options.silentIfCurrent) showAlert('Mise à jour', `Impossible de vérifier : ${result.error}`);
    return;
  }
  if (result.status === 'up_to_date') {
    if (!options.silentIfCurrent) {
      showAlert('À jour', `VEVIV GPS ${build.versionName} (build ${build.versionCode}) est à jour.`);
    }
    return;
  }
  const { remote } = result;
  showAlert('Mise à jour disponible', updateOfferText(remote, build), [
    { text: 'Plus tard', style: 'cancel' },
    {
      text: 'Télécharger',
      onPress: () => {
        openApkDownload(remote.apkUrl).catch((error: unknown) => {
          showAlert('Erreur', messageOf(error) || 'Téléchargement impossible');
        });
      },
    },
  ]);
}
