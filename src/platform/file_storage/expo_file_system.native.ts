import type { FileSystemModule } from './expo_file_system';

export type { FileSystemModule } from './expo_file_system';

/** expo-file-system, when the build has it; otherwise file storage counts as missing. */
export function loadFileSystem(): FileSystemModule | null {
  try {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    return require('expo-file-system') as FileSystemModule;
  } catch {
    return null;
  }
}
