import { Platform } from 'react-native';

import { loadNotifications, type NotificationsModule } from './expo_notifications';
import { presentSandboxNotification, setSandboxSelectHandler } from './sandbox_banner';
import { platformLayer } from '../select';

export { SandboxNotificationHost } from './sandbox_banner';

/** The Android channel the notifications are posted on. */
export interface NotificationChannelSettings {
  id: string;
  name: string;
  description: string;
}

/** Local notifications as the app uses them. */
export interface LocalNotifications {
  /**
   * Sets up the channel and the permission; `onSelect` receives the payload of a tapped
   * notification. Calling it again only replaces `onSelect`.
   */
  init(channel: NotificationChannelSettings, onSelect: (payload: string) => void): Promise<void>;
  /** Posts a notification; one with the same id replaces the previous one. */
  show(id: number, title: string, body: string, payload: string): Promise<void>;
}

/** A banner at the top of the app stands in for the system's notifications. */
class SandboxNotifications implements LocalNotifications {
  async init(_channel: NotificationChannelSettings, onSelect: (payload: string) => void) {
    setSandboxSelectHandler(onSelect);
  }
  async show(id: number, title: string, body: string, payload: string) {
    presentSandboxNotification({ id, title, body, payload });
  }
}

class NativeNotifications implements LocalNotifications {
  private onSelect: ((payload: string) => void) | null = null;
  private listening = false;
  private permissionAsked = false;
  private channelId: string | null = null;

  private sdk(): NotificationsModule {
    const sdk = loadNotifications();
    if (!sdk) throw new Error('notifications SDK missing');
    return sdk;
  }

  async init(channel: NotificationChannelSettings, onSelect: (payload: string) => void) {
    const n = this.sdk();
    this.onSelect = onSelect;
    if (!this.listening) {
      this.listening = true;
      // Shown while the app is in the foreground too.
      n.setNotificationHandler({
        handleNotification: async () => ({
          shouldShowBanner: true,
          shouldShowList: true,
          shouldPlaySound: true,
          shouldSetBadge: true,
        }),
      });
      n.addNotificationResponseReceivedListener((response) => {
        const payload = response.notification.request.content.data?.payload;
        if (typeof payload === 'string') this.onSelect?.(payload);
      });
    }
    if (Platform.OS === 'android') {
      await n.setNotificationChannelAsync(channel.id, {
        name: channel.name,
        description: channel.description,
        importance: n.AndroidImportance.DEFAULT,
        sound: 'default',
        enableVibrate: true,
      });
      this.channelId = channel.id;
    }
    // iOS asks for alert, sound and badge; Android 13+ needs the same grant to post at all.
    if (!this.permissionAsked) {
      this.permissionAsked = true;
      const current = await n.getPermissionsAsync();
      if (!current.granted && current.canAskAgain) {
        await n.requestPermissionsAsync({
          ios: { allowAlert: true, allowSound: true, allowBadge: true },
        });
      }
    }
  }

  async show(id: number, title: string, body: string, payload: string) {
    const n = this.sdk();
    await n.scheduleNotificationAsync({
      identifier: String(id),
      content: {
        title,
        body,
        data: { payload },
        sound: 'default',
        priority: n.AndroidNotificationPriority.DEFAULT,
        autoDismiss: true,
      },
      trigger: this.channelId ? { channelId: this.channelId } : null,
    });
  }
}

export const localNotifications = platformLayer<LocalNotifications>(
  () => new SandboxNotifications(),
  () => new NativeNotifications(),
);
