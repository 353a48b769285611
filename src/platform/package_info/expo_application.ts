/** The package-information fields the app reads. */
export interface ApplicationModule {
  applicationName: string | null;
  nativeApplicationVersion: string | null;
}

/** The web reads its name and version from the app config instead. */
export function loadApplication(): ApplicationModule | null {
  return null;
}
