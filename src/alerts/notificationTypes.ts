export interface Notification {
  /** The server may send it as a string of digits. */
  id: number | string;
  type?: string | null;
  title?: string | null;
  message?: string | null;
  device_name?: string | null;
  /** The vehicle's feed id ("traccar-12"), when the server names it. */
  deviceId?: string | null;
  created_at?: string | null;
  /** Non-empty once the user has read the notification. */
  read_at?: string | null;
  [field: string]: unknown;
}

export interface NotificationsAnswer {
  notifications?: Notification[] | null;
  /** The user's unread count, not capped by the list's length. */
  unread?: number | null;
}

export interface AlertVisual {
  icon: string;
  /** "#rrggbb" colour of the dark palette, whatever the theme. */
  color: string;
  label: string;
}
