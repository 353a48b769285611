import { permissionService } from '../platform/permissions';

export class AppPermission {
  /** Asks for location and storage in one request; the answers are not used at start-up. */
  static async initialPermission(): Promise<void> {
    await permissionService().request(['location', 'storage']);
  }
}
