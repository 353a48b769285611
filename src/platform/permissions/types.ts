/**
 * Names the permissions the app can ask for and the two answers, for one or several names at once.
 */
export type AppPermissionName = 'location' | 'storage';
export type PermissionAnswer = 'granted' | 'denied';

/** Runtime permissions as the app uses them. */
export interface PermissionService {
  request(names: AppPermissionName[]): Promise<Record<AppPermissionName, PermissionAnswer>>;
  check(name: AppPermissionName): Promise<PermissionAnswer>;
}

/**
 * Only the listed names get a key: ['storage'] with 'granted' yields { storage: 'granted' }.
 */
export function all(names: AppPermissionName[], answer: PermissionAnswer) {
  const out = {} as Record<AppPermissionName, PermissionAnswer>;
  for (const n of names) out[n] = answer;
  return out;
}
