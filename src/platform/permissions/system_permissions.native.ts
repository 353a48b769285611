/*
 * Asks Android for the app's named permissions and folds its answers back into one 'granted' or
 * 'denied' per name. Both methods translate names through androidPermissions, and off Android both
 * answer 'granted' without a prompt.
 */
import { PermissionsAndroid, Platform } from 'react-native';

import { all, type AppPermissionName, type PermissionService } from './types';

function androidPermissions(name: AppPermissionName): string[] {
  const p = PermissionsAndroid.PERMISSIONS;
  return name === 'location' ? [p.ACCESS_FINE_LOCATION] : [p.WRITE_EXTERNAL_STORAGE];
}

/** The system's permission prompts. */
export class SystemPermissions implements PermissionService {
  async request(names: AppPermissionName[]) {
    // iOS has no storage permission, and the app does not use location there.
    if (Platform.OS !== 'android') return all(names, 'granted');
    const wanted = names.flatMap(androidPermissions) as Parameters<
      typeof PermissionsAndroid.requestMultiple
    >[0];
    const answers = await PermissionsAndroid.requestMultiple(wanted);
    // Everything starts as denied, so a name turns granted only when its Android permissions all
    // were; 'never_ask_again' therefore reads as 'denied'.
    const out = all(names, 'denied');
    for (const n of names) {
      if (androidPermissions(n).every((p) => answers[p as keyof typeof answers] === 'granted'))
        out[n] = 'granted';
    }
    return out;
  }
  async check(name: AppPermissionName) {
    if (Platform.OS !== 'android') return 'granted' as const;
    // Reads the current state only; unlike request, it shows no prompt.
    const results = await Promise.all(
      androidPermissions(name).map((p) =>
        PermissionsAndroid.check(p as Parameters<typeof PermissionsAndroid.check>[0]),
      ),
    );
    return results.every(Boolean) ? ('granted' as const) : ('denied' as const);
  }
}
