export type NotificationsModule = typeof import('expo-notifications');

/** The web has no system notifications; the sandbox banner stands in for them. */
export function loadNotifications(): NotificationsModule | null {
  return null;
}
