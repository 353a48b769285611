import { Platform } from 'react-native';

import { loadFileSystem, type FileSystemModule } from './expo_file_system';
import { platformLayer } from '../select';

/** The app's own storage for downloaded files. */
export interface FileStorage {
  /** The directory downloads go to, without a trailing "/"; null where the platform has none. */
  externalStorageDirectory(): Promise<string | null>;
  /** Creates an empty file at `path` unless one exists. */
  createFile(path: string): Promise<void>;
  /** Replaces the content of the file at `path` with `bytes`. */
  writeBytes(path: string, bytes: Uint8Array): Promise<void>;
}

const SANDBOX_DIRECTORY = '/sandbox/external-files';
const sandboxFiles = new Map<string, Uint8Array>();

/** What the sandbox holds at `path`, or undefined. */
export function sandboxFile(path: string): Uint8Array | undefined {
  return sandboxFiles.get(path);
}

/** Keeps files in memory under a pseudo directory. */
class SandboxFileStorage implements FileStorage {
  async externalStorageDirectory() {
    return SANDBOX_DIRECTORY;
  }
  async createFile(path: string) {
    if (!sandboxFiles.has(path)) sandboxFiles.set(path, new Uint8Array(0));
  }
  async writeBytes(path: string, bytes: Uint8Array) {
    sandboxFiles.set(path, bytes.slice());
  }
}

/**
 * expo-file-system has no external-files directory, and its content provider shares only the
 * app's files and cache directories; the files directory is the app's own, needs no storage
 * permission and can be handed to the installer through that provider.
 */
class NativeFileStorage implements FileStorage {
  private sdk(): FileSystemModule {
    const sdk = loadFileSystem();
    if (!sdk) throw new Error('file system missing');
    return sdk;
  }
  async externalStorageDirectory() {
    // iOS has no storage that the system installer could be handed a package from.
    if (Platform.OS !== 'android') return null;
    return this.sdk().Paths.document.uri.replace(/\/+$/, '');
  }
  async createFile(path: string) {
    const file = new (this.sdk().File)(path);
    if (!file.exists) file.create({ intermediates: true });
  }
  async writeBytes(path: string, bytes: Uint8Array) {
    new (this.sdk().File)(path).write(bytes);
  }
}

export const fileStorage = platformLayer<FileStorage>(
  () => new SandboxFileStorage(),
  () => new NativeFileStorage(),
);
