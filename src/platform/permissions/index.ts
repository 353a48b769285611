/*
 * Gives the app one permission service, made on first use: the sandbox class grants without
 * asking, the other puts the question to the system.
 */
import { SystemPermissions } from './system_permissions';
import { all, type AppPermissionName, type PermissionService } from './types';
import { platformLayer } from '../select';

export type { AppPermissionName, PermissionAnswer, PermissionService } from './types';

/** The sandbox grants everything (there is no system prompt on the web). */
class SandboxPermissions implements PermissionService {
  async request(names: AppPermissionName[]) {
    return all(names, 'granted');
  }
  async check() {
    // `as const` keeps the literal type; widened to string, it would not fit PermissionAnswer.
    return 'granted' as const;
  }
}

export const permissionService = platformLayer<PermissionService>(
  () => new SandboxPermissions(),
  () => new SystemPermissions(),
);
