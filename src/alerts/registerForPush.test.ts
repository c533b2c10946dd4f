import * as Notifications from 'expo-notifications';

import { installForegroundPresentation, registerForPush } from './registerForPush';

const mockDevice = { isDevice: true };

jest.mock('expo-device', () => ({
  get isDevice() {
    return mockDevice.isDevice;
  },
}));

jest.mock('expo-notifications', () => ({
  AndroidImportance: { HIGH: 4 },
  getPermissionsAsync: jest.fn(),
  requestPermissionsAsync: jest.fn(),
  setNotificationChannelAsync: jest.fn(async () => null),
  getExpoPushTokenAsync: jest.fn(),
  setNotificationHandler: jest.fn(),
}));

const n = jest.mocked(Notifications);

function permission(status: 'granted' | 'denied' | 'undetermined') {
  return { status } as Awaited<ReturnType<typeof Notifications.getPermissionsAsync>>;
}

beforeEach(() => {
  jest.clearAllMocks();
  mockDevice.isDevice = true;
  n.getExpoPushTokenAsync.mockResolvedValue({ type: 'expo', data: 'ExponentPushToken[xyz]' });
});

describe('registerForPush', () => {
  it('does nothing on an emulator', async () => {
    mockDevice.isDevice = false;
    await expect(registerForPush()).resolves.toBeNull();
    expect(n.getPermissionsAsync).not.toHaveBeenCalled();
    expect(n.requestPermissionsAsync).not.toHaveBeenCalled();
    expect(n.setNotificationChannelAsync).not.toHaveBeenCalled();
    expect(n.getExpoPushTokenAsync).not.toHaveBeenCalled();
  });

  it('with permission already granted, creates the alerts channel and gives the token without a dialog', async () => {
    n.getPermissionsAsync.mockResolvedValue(permission('granted'));
    await expect(registerForPush()).resolves.toBe('ExponentPushToken[xyz]');
    expect(n.requestPermissionsAsync).not.toHaveBeenCalled();
    expect(n.setNotificationChannelAsync).toHaveBeenCalledWith('alerts', {
      name: 'Alertes flotte',
      importance: 4,
      vibrationPattern: [0, 250, 250, 250],
      lightColor: '#4f6bff',
    });
  });

  it('asks once and gives nothing when the answer is a refusal', async () => {
    n.getPermissionsAsync.mockResolvedValue(permission('undetermined'));
    n.requestPermissionsAsync.mockResolvedValue(permission('denied'));
    await expect(registerForPush()).resolves.toBeNull();
    expect(n.requestPermissionsAsync).toHaveBeenCalledTimes(1);
    expect(n.setNotificationChannelAsync).not.toHaveBeenCalled();
    expect(n.getExpoPushTokenAsync).not.toHaveBeenCalled();
  });

  it('gives nothing when the relay gives no token, but lets a channel error through', async () => {
    n.getPermissionsAsync.mockResolvedValue(permission('denied'));
    n.requestPermissionsAsync.mockResolvedValue(permission('granted'));
    n.getExpoPushTokenAsync.mockRejectedValueOnce(new Error('No "projectId" found'));
    await expect(registerForPush()).resolves.toBeNull();

    n.setNotificationChannelAsync.mockRejectedValueOnce(new Error('channel'));
    await expect(registerForPush()).rejects.toThrow('channel');
  });
});

it('presents foreground notifications with banner, list entry, sound and badge', async () => {
  installForegroundPresentation();
  const handler = n.setNotificationHandler.mock.calls[0][0];
  await expect(handler?.handleNotification({} as Notifications.Notification)).resolves.toEqual({
    shouldShowBanner: true,
    shouldShowList: true,
    shouldPlaySound: true,
    shouldSetBadge: true,
  });
});
