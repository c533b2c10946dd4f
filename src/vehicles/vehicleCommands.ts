/**
 * Tracker commands. `sendCommand` posts one command and always resolves to a result
 * record: the server's own answer, or one built from the failure (the server's `error`,
 * else the French name of a request that got no answer, else "Erreur commande"), which the
 * screen tells in one alert (`commandOutcome`).
 */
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

/**
 * The one alert that tells a command's outcome, as title and message. Once the user has left
 * the vehicle's screen, the message starts with the vehicle's name, so they know which one answered.
 */
export function commandOutcome(
  label: string,
  result: CommandResult,
  away?: { vehicleName: string },
): [title: string, message: string] {
  const prefix = away ? `${away.vehicleName} — ` : '';
  if (result.ok) return ['Commande envoyée', `${prefix}${label} : demande transmise au traceur.`];
  return ['Échec', `${prefix}${nonEmpty(result.error) ? result.error : 'Commande refusée'}`];
}

/**
 * "Ce véhicule roule à 53 km/h.", said before an engine stop is confirmed, for a vehicle that
 * is not stopped; null for a stopped one, an offline tracker (its speed is not current) or a
 * speed the feed does not give.
 */
export function movingWarning(vehicle: Vehicle): string | null {
  if (isVehicleStopped(vehicle) || vehicle.status === 'offline') return null;
  if (typeof vehicle.speed !== 'number' || !Number.isFinite(vehicle.speed)) return null;
  return `Ce véhicule roule à ${formatSpeed(vehicle.speed)}.`;
}

/** The message of a sensitive command's dialog: the moving warning above it for an engine stop. */
export function askMessage(code: CommandCode, message: string, vehicle: Vehicle): string {
  const warning = code === 'engineStop' ? movingWarning(vehicle) : null;
  return warning ? `${warning}\n\n${message}` : message;
}

/** Mutation key of one command to one tracker: the same command is never sent twice at once. */
export function commandKey(deviceId: number, code: CommandCode) {
  return ['vehicles', 'command', deviceId, code] as const;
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
