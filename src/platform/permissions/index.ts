import { PermissionsAndroid, Platform } from 'react-native';

import { platformLayer } from '../select';

export type AppPermissionName = 'location' | 'storage';
export type PermissionAnswer = 'granted' | 'denied';

/** Runtime permissions as the app uses them. */
export interface PermissionService {
  request(names: AppPermissionName[]): Promise<Record<AppPermissionName, PermissionAnswer>>;
  check(name: AppPermissionName): Promise<PermissionAnswer>;
}

function all(names: AppPermissionName[], answer: PermissionAnswer) {
  const out = {} as Record<AppPermissionName, PermissionAnswer>;
  for (const n of names) out[n] = answer;
  return out;
}

/** The sandbox grants everything (there is no system prompt on the web). */
class SandboxPermissions implements PermissionService {
  async request(names: AppPermissionName[]) {
    return all(names, 'granted');
  }
  async check() {
    return 'granted' as const;
  }
}

// Read lazily: the web has no PermissionsAndroid.
function androidPermissions(name: AppPermissionName): string[] {
  const p = PermissionsAndroid.PERMISSIONS;
  return name === 'location' ? [p.ACCESS_FINE_LOCATION] : [p.WRITE_EXTERNAL_STORAGE];
}

class NativePermissions implements PermissionService {
  async request(names: AppPermissionName[]) {
    // iOS has no storage permission, and the app does not use location there.
    if (Platform.OS !== 'android') return all(names, 'granted');
    const wanted = names.flatMap(androidPermissions) as Parameters<
      typeof PermissionsAndroid.requestMultiple
    >[0];
    const answers = await PermissionsAndroid.requestMultiple(wanted);
    const out = {} as Record<AppPermissionName, PermissionAnswer>;
    for (const n of names) {
      out[n] = androidPermissions(n).every((p) => answers[p as keyof typeof answers] === 'granted')
        ? 'granted'
        : 'denied';
    }
    return out;
  }
  async check(name: AppPermissionName) {
    if (Platform.OS !== 'android') return 'granted' as const;
    const results = await Promise.all(
      androidPermissions(name).map((p) =>
        PermissionsAndroid.check(p as Parameters<typeof PermissionsAndroid.check>[0]),
      ),
    );
    return results.every(Boolean) ? ('granted' as const) : ('denied' as const);
  }
}

export const permissionService = platformLayer<PermissionService>(
  () => new SandboxPermissions(),
  () => new NativePermissions(),
);
