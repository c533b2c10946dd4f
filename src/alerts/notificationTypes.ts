/**
 * A notification as the fleet server lists it. The server's record uses snake case; fields the
 * app does not read are carried unchanged.
 */
export interface Notification {
  /** Identity of the notification; the server may send it as a text of digits. */
  id: number | string;
  /** Alert type code, looked up in the alert visuals. */
  type?: string | null;
  title?: string | null;
  message?: string | null;
  device_name?: string | null;
  /** The vehicle's id as the fleet feed gives it ("traccar-12"), when the server names it. */
  deviceId?: string | null;
  /** ISO 8601 time the alert was raised. */
  created_at?: string | null;
  /** Present (non-empty) once the user has read the notification. */
  read_at?: string | null;
  [field: string]: unknown;
}

/** Body of the notification list answer; both members may be missing. */
export interface NotificationsAnswer {
  notifications?: Notification[] | null;
  /** Unread count of the user, counted by the server (not capped by the list's length). */
  unread?: number | null;
}

/** Glyph, colour and French label of an alert type. */
export interface AlertVisual {
  /** Ionicons glyph name. */
  icon: string;
  /** "#rrggbb" colour of the dark palette, whatever the theme mode. */
  color: string;
  label: string;
}
