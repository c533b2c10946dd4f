/*
 * Maps an alert's type code to the icon, label and colour it is drawn with, and gives one generic
 * visual for any other input. The table is frozen and read through an own-key test, so a lookup
 * ends either in one of its entries or in the default.
 */
import { colors } from '../ui/theme';

import type { AlertVisual } from './notificationTypes';

/** Visual of each known alert type; colours from the dark palette, the same in both themes. */
export const ALERT_VISUALS: Readonly<Record<string, AlertVisual>> = Object.freeze({
  sos: { icon: 'warning', label: 'SOS', color: colors.danger },
  speeding: { icon: 'speedometer', label: 'Survitesse', color: colors.warning },
  geofence_exit: { icon: 'exit-outline', label: 'Sortie de zone', color: colors.warning },
  geofence_enter: { icon: 'enter-outline', label: 'Entrée en zone', color: colors.info },
  battery_low: { icon: 'battery-dead-outline', label: 'Batterie faible', color: colors.warning },
  temperature: { icon: 'thermometer-outline', label: 'Température', color: colors.info },
  offline: { icon: 'cloud-offline-outline', label: 'Déconnexion', color: colors.offline },
  ignition: { icon: 'key-outline', label: 'Contact', color: colors.success },
  accident: { icon: 'alert-circle', label: 'Choc / accident', color: colors.danger },
  harsh_braking: { icon: 'trending-down-outline', label: 'Freinage brusque', color: colors.warning },
  harsh_acceleration: { icon: 'trending-up-outline', label: 'Accélération', color: colors.warning },
  harsh_cornering: { icon: 'sync-outline', label: 'Virage brusque', color: colors.warning },
  maintenance: { icon: 'construct-outline', label: 'Maintenance', color: colors.info },
  document: { icon: 'document-outline', label: 'Document', color: colors.info },
});

/**
 * A single shared object for absent, null and unknown codes, so callers have no missing visual to
 * handle.
 */
export const DEFAULT_ALERT_VISUAL: AlertVisual = Object.freeze({
  icon: 'notifications-outline',
  label: 'Alerte',
  color: colors.primary,
});

/** The visual of a type code, matched exactly; unknown codes get the default. */
export function alertVisual(type?: string | null): AlertVisual {
  // Without the own-key test, "toString" would be found through the prototype and a function
  // returned as a visual.
  if (typeof type === 'string' && Object.prototype.hasOwnProperty.call(ALERT_VISUALS, type)) {
    // Returns the table's own entry, not a copy, so callers must treat it as read-only.
    return ALERT_VISUALS[type];
  }
  return DEFAULT_ALERT_VISUAL;
}
