/**
 * Push support on the phone: permission, the Android channel "alerts", the push relay's token
 * for this installation, and how notifications arriving while the app is open are presented.
 * Nothing here talks to the fleet server.
 */
import * as Device from 'expo-device';
import * as Notifications from 'expo-notifications';

export const ALERTS_CHANNEL_ID = 'alerts';

export const ALERTS_CHANNEL: Notifications.NotificationChannelInput = {
  name: 'Alertes flotte',
  importance: Notifications.AndroidImportance.HIGH,
  // No delay, vibrate 250 ms, pause 250 ms, vibrate 250 ms.
  vibrationPattern: [0, 250, 250, 250],
  lightColor: '#4f6bff',
};

/**
 * The push token, or null when push cannot be used (emulator, permission refused, no token
 * from the relay). Permission and channel errors reach the caller.
 */
export async function registerForPush(): Promise<string | null> {
  if (!Device.isDevice) return null;

  let { status } = await Notifications.getPermissionsAsync();
  if (status !== 'granted') {
    ({ status } = await Notifications.requestPermissionsAsync());
  }
  if (status !== 'granted') return null;

  // A no-op outside Android; creating it again with the same values changes nothing.
  await Notifications.setNotificationChannelAsync(ALERTS_CHANNEL_ID, ALERTS_CHANNEL);

  try {
    const token = await Notifications.getExpoPushTokenAsync();
    return token.data || null;
  } catch {
    return null;
  }
}

/** Present every notification received in the foreground: banner, list entry, sound and badge. Call once at start. */
export function installForegroundPresentation(): void {
  Notifications.setNotificationHandler({
    handleNotification: async () => ({
      shouldShowBanner: true,
      shouldShowList: true,
      shouldPlaySound: true,
      shouldSetBadge: true,
    }),
  });
}
