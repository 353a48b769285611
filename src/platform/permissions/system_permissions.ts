// The web build's file: react-native-web has no PermissionsAndroid, and importing it would pull
// the whole react-native-web index into the start-up bundle.
import { all, type AppPermissionName, type PermissionService } from './types';

/** A browser has no system prompt for these; the web always runs the sandbox layer anyway. */
export class SystemPermissions implements PermissionService {
  async request(names: AppPermissionName[]) {
    return all(names, 'granted');
  }
  async check() {
    return 'granted' as const;
  }
}
