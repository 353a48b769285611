export type FileSystemModule = typeof import('expo-file-system');

/** The web has no file system; the sandbox keeps files in memory instead. */
export function loadFileSystem(): FileSystemModule | null {
  return null;
}
