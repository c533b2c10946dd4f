/** Tracker commands: `sendCommand` always resolves, to the server's result or one built from the failure. */
import { formatSpeed } from '../fleet/formatters';
import { isVehicleStopped } from '../fleet/vehicleRules';
import type { Vehicle } from '../fleet/vehicleTypes';
import { apiPost } from '../server/api';
import { endpoints } from '../server/endpoints';
import { requestFailureMessage } from '../server/requestFailure';
import type { IconName } from '../ui/IconName';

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
  {
    code: 'engineStop',
    button: 'Immobiliser',
    icon: 'lock-closed-outline',
    label: 'Immobiliser le moteur',
    sensitive: true,
  },
  {
    code: 'engineResume',
    button: 'Redémarrer',
    icon: 'lock-open-outline',
    label: 'Réautoriser le moteur',
    sensitive: true,
  },
  { code: 'takePicture', button: 'Photo', icon: 'camera-outline', label: 'Capture photo', sensitive: false },
  { code: 'videoStart', button: 'Live', icon: 'videocam-outline', label: 'Flux vidéo', sensitive: false },
];

/** Reason sent when the phone has no text prompt and the user confirmed. */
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

/** The JSON body: `reason` only for the two engine commands. */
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

/** The alert that tells a command's outcome; once the user has left the vehicle, it names the vehicle. */
export function commandOutcome(
  label: string,
  result: CommandResult,
  away?: { vehicleName: string },
): [title: string, message: string] {
  const prefix = away ? `${away.vehicleName} — ` : '';
  if (result.ok) return ['Commande envoyée', `${prefix}${label} : demande transmise au traceur.`];
  return ['Échec', `${prefix}${nonEmpty(result.error) ? result.error : 'Commande refusée'}`];
}

/** The warning before an engine stop of a moving vehicle; null when stopped, offline or without speed. */
export function movingWarning(vehicle: Vehicle): string | null {
  if (isVehicleStopped(vehicle) || vehicle.status === 'offline') return null;
  if (typeof vehicle.speed !== 'number' || !Number.isFinite(vehicle.speed)) return null;
  return `Ce véhicule roule à ${formatSpeed(vehicle.speed)}.`;
}

export function askMessage(code: CommandCode, message: string, vehicle: Vehicle): string {
  const warning = code === 'engineStop' ? movingWarning(vehicle) : null;
  return warning ? `${warning}\n\n${message}` : message;
}

export type ReasonDialog = 'native-prompt' | 'confirm' | 'in-app-prompt';

export const REASON_PROMPT_MESSAGE = 'Indiquez un motif (obligatoire pour cette commande sensible).';
export const CONFIRM_MESSAGE = "Confirmer l'envoi de cette commande ?";

// Android has no native text prompt and confirms instead; the web has no native dialogs, so an in-app one.
export function reasonDialogFor(platform: string): ReasonDialog {
  if (platform === 'ios') return 'native-prompt';
  if (platform === 'android') return 'confirm';
  return 'in-app-prompt';
}
