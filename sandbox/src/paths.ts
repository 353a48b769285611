import { fileURLToPath } from 'node:url';
import path from 'node:path';

/** Folder of the sandbox (`<repo>/sandbox`), independent of the working directory. */
export const sandboxDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
export const repoDir = path.dirname(sandboxDir);

export const seedDir = path.join(sandboxDir, 'seed');
export const imagesDir = path.join(sandboxDir, 'public', 'images');
/** The app's launcher icon, which the app asks for as its default share thumbnail. */
export const launcherIconFile = path.join(repoDir, 'assets', 'images', 'pinmako_launcher.png');
export const LAUNCHER_ICON_PATH = '/images/pinmako_launcher.png';
/** The guide video of the order confirmation (made by scripts/make_guide_video.sh). */
export const videoDir = path.join(sandboxDir, 'public', 'video');
export const GUIDE_VIDEO_PREFIX = '/BZtf/pinmako/video/';
/** The sandbox H5 web app, served at /h5/. */
export const h5Dir = path.join(sandboxDir, 'h5');
export const defaultDbFile = path.join(sandboxDir, 'data', 'sandbox.db');
export const defaultDistDir = path.join(repoDir, 'dist');
