/**
 * What the app needs of each answer, told as problems with the JSON path where they lie. Each
 * check applies the app's own rules (the field lists and readers it decodes answers with), and
 * flags exactly what those rules would drop, fail on or read as nothing: a field of a kind the
 * screens cannot draw, a record that is not one, a list that is not a list, an id the app cannot
 * use. What the app tolerates as absent (a missing optional field) is no problem.
 */
import { NOTIFICATION_FIELDS } from '../../src/alerts/notificationFields';
import { toNotificationId } from '../../src/alerts/notificationRules';
import { isObjectValue, isPlainRecord } from '../../src/base/answerGuards';
import { isClientId } from '../../src/fleet/clientList';
import { FEED_FIELDS } from '../../src/fleet/feedFields';
import { membersOf, toGroup } from '../../src/fleet/teamAnswers';
import { GEOFENCE_FIELDS } from '../../src/map/zones/geofenceFields';
import { defaultRights, sessionFromServer } from '../../src/server/sessionRecord';
import type { DrawableFields } from '../../src/server/withoutObjectFields';
import { REPLAY_FIELDS, replayPointHasPlace } from '../../src/vehicles/replayFields';

import { serverValue } from './printable';

export interface Problem {
  /** JSON path in the answer, "$" for the whole body. */
  path: string;
  message: string;
}

/** The JSON kind of a value, as the problems name it. */
export function kindOf(value: unknown): string {
  if (value === undefined) return 'absent';
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'array';
  return typeof value;
}

const wrong = (path: string, expected: string, value: unknown): Problem => ({
  path,
  message: value === undefined ? `${expected} attendu, absent` : `${expected} attendu, reçu ${kindOf(value)}`,
});

const at = (path: string, key: string | number) => (typeof key === 'number' ? `${path}[${key}]` : `${path}.${key}`);

/**
 * The fields of one record against a list of the app's drawable fields: a text field may hold
 * a text (or a number, drawn as its text), a scalar field a text or a number; null and absence
 * read as no value. Anything else is what the app leaves out.
 */
function drawableFields(record: Record<string, unknown>, fields: DrawableFields, path: string, out: Problem[]): void {
  for (const name of fields.texts ?? []) {
    const value = record[name];
    if (value !== undefined && value !== null && typeof value !== 'string' && typeof value !== 'number')
      out.push(wrong(at(path, name), 'string', value));
  }
  for (const name of fields.scalars ?? []) {
    const value = record[name];
    if (typeof value === 'object' && value !== null) out.push(wrong(at(path, name), 'string ou number', value));
  }
}

/** Each entry of a list must be a record; `each` checks the records. */
function records(
  list: readonly unknown[],
  path: string,
  out: Problem[],
  each: (record: Record<string, unknown>, path: string) => void,
): void {
  list.forEach((entry, index) => {
    const entryPath = at(path, index);
    if (isPlainRecord(entry)) each(entry, entryPath);
    else out.push(wrong(entryPath, 'object', entry));
  });
}

/** A member that must be a list when present (absent or null reads as empty). */
function optionalList(
  body: Record<string, unknown>,
  name: string,
  path: string,
  out: Problem[],
): unknown[] | undefined {
  const value = body[name];
  if (value === undefined || value === null) return undefined;
  if (Array.isArray(value)) return value;
  out.push(wrong(at(path, name), 'array', value));
  return undefined;
}

/** The body must be a JSON object (`objectAnswer`); gives it, or null with the problem noted. */
function objectBody(body: unknown, out: Problem[]): Record<string, unknown> | null {
  if (isPlainRecord(body)) return body;
  out.push(wrong('$', 'object', body));
  return null;
}

function okTrue(body: Record<string, unknown>, out: Problem[]): void {
  if (body.ok !== true)
    out.push({
      path: '$.ok',
      message: `true attendu, reçu ${body.ok === undefined ? 'absent' : serverValue(JSON.stringify(body.ok) ?? kindOf(body.ok))}`,
    });
}

const RIGHT_FLAGS = Object.keys(defaultRights(null));

export function checkSession(body: unknown): Problem[] {
  const out: Problem[] = [];
  const answer = objectBody(body, out);
  if (!answer) return out;
  okTrue(answer, out);
  const session = answer.session;
  if (!isPlainRecord(session)) return [...out, wrong('$.session', 'object', session)];
  if (!isPlainRecord(session.user)) out.push(wrong('$.session.user', 'object', session.user));
  for (const field of ['name', 'email']) {
    const value = isPlainRecord(session.user) ? session.user[field] : undefined;
    if (value !== undefined && typeof value !== 'string') out.push(wrong(`$.session.user.${field}`, 'string', value));
  }
  if (session.role !== undefined && typeof session.role !== 'string')
    out.push(wrong('$.session.role', 'string', session.role));
  if (session.rights !== undefined && session.rights !== null) {
    if (!isPlainRecord(session.rights)) out.push(wrong('$.session.rights', 'object', session.rights));
    else {
      for (const flag of RIGHT_FLAGS) {
        const value = session.rights[flag];
        if (value !== undefined && typeof value !== 'boolean')
          out.push(wrong(`$.session.rights.${flag}`, 'boolean', value));
      }
    }
  }
  // The app's own reader must make a session of it.
  if (out.length === 0 && sessionFromServer(session) === null)
    out.push({ path: '$.session', message: 'session illisible' });
  return out;
}

export function checkFeed(body: unknown): Problem[] {
  const out: Problem[] = [];
  const answer = objectBody(body, out);
  if (!answer) return out;
  okTrue(answer, out);
  const vehicles = optionalList(answer, 'vehicles', '$', out);
  if (!vehicles) return out;
  records(vehicles, '$.vehicles', out, (vehicle, path) => {
    // Every screen keys a vehicle by its id, and the replay reads the device number in it.
    if (typeof vehicle.id !== 'string' || vehicle.id === '') out.push(wrong(at(path, 'id'), 'string', vehicle.id));
    drawableFields(vehicle, FEED_FIELDS.vehicle, path, out);
    const position = vehicle.position;
    if (position !== undefined && position !== null) {
      if (!isPlainRecord(position)) out.push(wrong(at(path, 'position'), 'object', position));
      else {
        for (const axis of ['lat', 'lng']) {
          if (typeof position[axis] !== 'number' || !Number.isFinite(position[axis]))
            out.push(wrong(`${path}.position.${axis}`, 'number', position[axis]));
        }
      }
    }
    const telemetry = vehicle.telemetry;
    if (telemetry === undefined || telemetry === null) return;
    if (!isPlainRecord(telemetry)) {
      out.push(wrong(at(path, 'telemetry'), 'object', telemetry));
      return;
    }
    const telemetryPath = at(path, 'telemetry');
    drawableFields(telemetry, FEED_FIELDS.telemetry, telemetryPath, out);
    const readings = optionalList(telemetry, 'temperatures', telemetryPath, out);
    if (readings)
      records(readings, at(telemetryPath, 'temperatures'), out, (reading, readingPath) =>
        drawableFields(reading, FEED_FIELDS.reading, readingPath, out),
      );
    const raw = telemetry.rawAttributes;
    if (raw !== undefined && raw !== null) {
      if (isPlainRecord(raw)) drawableFields(raw, FEED_FIELDS.rawAttributes, at(telemetryPath, 'rawAttributes'), out);
      else out.push(wrong(at(telemetryPath, 'rawAttributes'), 'object', raw));
    }
  });
  return out;
}

export function checkNotifications(body: unknown): Problem[] {
  const out: Problem[] = [];
  const answer = objectBody(body, out);
  if (!answer) return out;
  if (
    answer.unread !== undefined &&
    answer.unread !== null &&
    (typeof answer.unread !== 'number' || !Number.isFinite(answer.unread))
  ) {
    out.push(wrong('$.unread', 'number', answer.unread));
  }
  const list = optionalList(answer, 'notifications', '$', out);
  if (!list) return out;
  records(list, '$.notifications', out, (notification, path) => {
    drawableFields(notification, NOTIFICATION_FIELDS, path, out);
    try {
      toNotificationId(notification.id as number | string);
    } catch {
      // Marking read and deleting send this id: it must be a number or a text of digits.
      out.push(wrong(at(path, 'id'), 'number', notification.id));
    }
  });
  return out;
}

export function checkGeofences(body: unknown): Problem[] {
  const out: Problem[] = [];
  const answer = objectBody(body, out);
  if (!answer) return out;
  const list = optionalList(answer, 'geofences', '$', out);
  if (!list) return out;
  records(list, '$.geofences', out, (zone, path) => {
    drawableFields(zone, GEOFENCE_FIELDS, path, out);
    optionalList(zone, 'deviceIds', path, out);
  });
  return out;
}

/** The client list; gives the first usable client id too, for the team route. */
export function checkClients(body: unknown): { problems: Problem[]; firstClientId?: number } {
  const out: Problem[] = [];
  const answer = objectBody(body, out);
  if (!answer) return { problems: out };
  const list = optionalList(answer, 'clients', '$', out);
  if (!list) return { problems: out };
  let firstClientId: number | undefined;
  list.forEach((entry, index) => {
    const path = `$.clients[${index}]`;
    if (!isObjectValue(entry) || Array.isArray(entry)) {
      out.push(wrong(path, 'object', entry));
      return;
    }
    const id = Number(entry.id);
    // A client without a usable id can be neither chosen nor have its team read.
    if (!isClientId(id) || typeof entry.id === 'object' || typeof entry.id === 'boolean')
      out.push(wrong(`${path}.id`, 'number', entry.id));
    else firstClientId ??= id;
    if (entry.name !== undefined && entry.name !== null && typeof entry.name !== 'string')
      out.push(wrong(`${path}.name`, 'string', entry.name));
    optionalList(entry, 'deviceIds', path, out);
  });
  return { problems: out, firstClientId };
}

/** A team answer (the account's own or a client's). */
export function checkTeam(body: unknown): Problem[] {
  const out: Problem[] = [];
  const answer = objectBody(body, out);
  if (!answer) return out;
  const list = optionalList(answer, 'members', '$', out);
  if (!list) return out;
  // The members the app keeps (`membersOf`); it reads their device lists.
  const kept = new Set<unknown>(membersOf(answer));
  list.forEach((member, index) => {
    const path = `$.members[${index}]`;
    if (!kept.has(member)) out.push(wrong(path, 'object', member));
    else if (isPlainRecord(member)) optionalList(member, 'deviceIds', path, out);
  });
  return out;
}

export function checkGroups(body: unknown): Problem[] {
  const out: Problem[] = [];
  const answer = objectBody(body, out);
  if (!answer) return out;
  const list = optionalList(answer, 'groups', '$', out);
  if (!list) return out;
  list.forEach((entry, index) => {
    const path = `$.groups[${index}]`;
    try {
      toGroup(entry, index);
    } catch {
      // The app drops the whole list for one bad group; say which part is wrong.
      if (!isObjectValue(entry)) out.push(wrong(path, 'object', entry));
      else out.push(wrong(`${path}.deviceIds`, 'array', (entry as Record<string, unknown>).deviceIds));
    }
  });
  return out;
}

export function checkReplay(body: unknown): Problem[] {
  const out: Problem[] = [];
  const answer = objectBody(body, out);
  if (!answer) return out;
  for (const [name, fields] of Object.entries(REPLAY_FIELDS)) {
    const list = optionalList(answer, name, '$', out);
    if (!list) continue;
    records(list, `$.${name}`, out, (entry, path) => {
      drawableFields(entry, fields, path, out);
      if (name === 'points' && !replayPointHasPlace(entry)) {
        for (const axis of ['lat', 'lng']) {
          if (typeof entry[axis] !== 'number' || !Number.isFinite(entry[axis]))
            out.push(wrong(`${path}.${axis}`, 'number', entry[axis]));
        }
      }
    });
  }
  return out;
}
