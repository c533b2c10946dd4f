/**
 * Tracker commands. `sendCommand` posts one command and always resolves to a result
 * record: the server's own answer, or one built from the failure (the server's `error`,
 * else the French name of a request that got no answer, else "Erreur commande"). `runCommand` is the screen
 * step around it: haptic, busy marker, request, then one alert with the outcome.
 */
import { apiPost } from '../server/api';
import { endpoints } from '../server/endpoints';
import { requestFailureMessage } from '../server/requestFailure';
import type { IconName } from '../ui/IconName';
import { mediumImpact } from '../ui/haptics';

import { showAlert } from '../ui/showAlert';

export type CommandCode = 'engineStop' | 'engineResume' | 'takePicture' | 'videoStart';

export interface CommandSpec {
  code: CommandCode;
  button: string;
  icon: IconName;
  label: string;
  /** Sensitive commands ask first and carry a reason. */
  sensitive: boolean;
}

export const COMMANDS: readonly CommandSpec[] = [
  { code: 'engineStop', button: 'Immobiliser', icon: 'lock-closed-outline', label: 'Immobiliser le moteur', sensitive: true },
  { code: 'engineResume', button: 'Redémarrer', icon: 'lock-open-outline', label: 'Réautoriser le moteur', sensitive: true },
  { code: 'takePicture', button: 'Photo', icon: 'camera-outline', label: 'Capture photo', sensitive: false },
  { code: 'videoStart', button: 'Live', icon: 'videocam-outline', label: 'Flux vidéo', sensitive: false },
];

/** Reason sent when the phone offers no text prompt and the user only confirmed. */
export const DEFAULT_COMMAND_REASON = 'Application mobile';

export interface CommandRequest {
  deviceId: number;
  type: CommandCode;
  reason?: string;
}

export interface CommandResult {
  ok: boolean;
  error?: string;
}

const COMMAND_FAILED = 'Erreur commande';

const isSensitive = (type: CommandCode): boolean => type === 'engineStop' || type === 'engineResume';

const nonEmpty = (value: unknown): value is string => typeof value === 'string' && value !== '';

/** The JSON body: `reason` only for the two engine commands (an empty typed reason is sent as is). */
export function commandBody(request: CommandRequest): CommandRequest {
  const body: CommandRequest = { deviceId: request.deviceId, type: request.type };
  if (isSensitive(request.type)) body.reason = request.reason ?? DEFAULT_COMMAND_REASON;
  return body;
}

export async function sendCommand(request: CommandRequest): Promise<CommandResult> {
  try {
    const answer = await apiPost<unknown>(endpoints.commands, commandBody(request));
    if (answer === null || typeof answer !== 'object') return { ok: false };
    const record = answer as { ok?: unknown; error?: unknown };
    return nonEmpty(record.error) ? { ok: record.ok === true, error: record.error } : { ok: record.ok === true };
  } catch (failure) {
    return { ok: false, error: requestFailureMessage(failure, COMMAND_FAILED) };
  }
}

export interface RunCommandOptions {
  /** Device number of the vehicle; without one nothing happens at all. */
  deviceId: number | undefined;
  code: CommandCode;
  label: string;
  reason?: string;
  setBusy: (code: CommandCode | null) => void;
  send?: (request: CommandRequest) => Promise<CommandResult>;
}

/**
 * Sends one command and reports it. Commands are not serialised: the single busy marker
 * shows the latest command started and is cleared by whichever answer comes first.
 */
export async function runCommand({ deviceId, code, label, reason, setBusy, send = sendCommand }: RunCommandOptions): Promise<void> {
  if (deviceId === undefined) return;
  mediumImpact();
  setBusy(code);
  const request: CommandRequest = reason === undefined ? { deviceId, type: code } : { deviceId, type: code, reason };
  let result: CommandResult;
  try {
    result = await send(request);
  } catch {
    result = { ok: false, error: COMMAND_FAILED };
  }
  setBusy(null);
  if (result.ok) {
    showAlert('Commande envoyée', `${label} : demande transmise au traceur.`);
  } else {
    showAlert('Échec', nonEmpty(result.error) ? result.error : 'Commande refusée');
  }
}

/** How a sensitive command asks before it is sent. */
export type ReasonDialog = 'native-prompt' | 'confirm' | 'in-app-prompt';

export const REASON_PROMPT_MESSAGE = 'Indiquez un motif (obligatoire pour cette commande sensible).';
export const CONFIRM_MESSAGE = "Confirmer l'envoi de cette commande ?";

/**
 * iOS has a native text prompt; Android has none and confirms instead (sending the
 * default reason). The web has no native dialogs at all, so an in-app prompt stands in.
 */
export function reasonDialogFor(platform: string): ReasonDialog {
  if (platform === 'ios') return 'native-prompt';
  if (platform === 'android') return 'confirm';
  return 'in-app-prompt';
}
