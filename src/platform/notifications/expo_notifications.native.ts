import type { NotificationsModule } from './expo_notifications';

export type { NotificationsModule } from './expo_notifications';

/** expo-notifications, when the build has it; otherwise notifications count as missing. */
export function loadNotifications(): NotificationsModule | null {
  try {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    return require('expo-notifications') as NotificationsModule;
  } catch {
    return null;
  }
}
