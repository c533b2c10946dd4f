import { registerForPush } from '../alerts/registerForPush';
import { usePushStore } from '../alerts/usePushStore';

import { PUSH_TYPES } from './settingsRules';
import { SettingsSection } from './SettingsSection';
import { ToggleRow } from './ToggleRow';

/** The push switch, and under it one switch per alert type while push is on. */
export function PushSettings() {
  const pushEnabled = usePushStore((s) => s.enabled);
  const prefs = usePushStore((s) => s.prefs);
  const setEnabled = usePushStore((s) => s.setEnabled);
  const togglePref = usePushStore((s) => s.togglePref);
  const setToken = usePushStore((s) => s.setToken);

  const onTogglePush = async (value: boolean) => {
    setEnabled(value);
    if (!value) {
      setToken(null);
      return;
    }
    try {
      const token = await registerForPush();
      // Switched off while the permission dialog was up: the off has cleared the token already.
      if (usePushStore.getState().enabled) setToken(token ?? null);
    } catch {
      // Registration failed outright: push stays on and the previous token is kept.
    }
  };

  return (
    <SettingsSection title="Notifications push">
      <ToggleRow
        icon="notifications"
        label="Recevoir les alertes"
        value={pushEnabled}
        onValueChange={(value) => {
          void onTogglePush(value);
        }}
      />
      {pushEnabled &&
        PUSH_TYPES.map((type) => (
          <ToggleRow
            key={type.code}
            compact
            icon="ellipse-outline"
            label={type.label}
            value={prefs[type.code] === true}
            onValueChange={() => togglePref(type.code)}
          />
        ))}
    </SettingsSection>
  );
}
