import * as Device from 'expo-device';
import * as Notifications from 'expo-notifications';

export const ALERTS_CHANNEL_ID = 'alerts';

export const ALERTS_CHANNEL: Notifications.NotificationChannelInput = {
  name: 'Alertes flotte',
  importance: Notifications.AndroidImportance.HIGH,
  vibrationPattern: [0, 250, 250, 250],
  lightColor: '#4f6bff',
};

/** The push token, or null when push cannot be used; permission and channel errors reach the caller. */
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

/** Shows notifications received in the foreground; call once at start. */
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
