import { Global } from './global';
import { Log } from './log';
import { attributionSdk, type InstallData } from '../platform/attribution';
import { clipboardService } from '../platform/clipboard';
import { decodeJson, encodeJson, isJsonObject } from '../utils/json';

/** How an invite code is copied from the invitation page: this prefix, then the code. */
export const INVITE_PREFIX = 'Pinmako邀请码：';

/** The store key whose presence says the install data has been fetched once. */
export const INSTALL_STORE_KEY = 'openinstall';

/** How long the attribution SDK may look for a match. */
export const INSTALL_WAIT_SECONDS = 10;

/**
 * How long a sign-in waits for the SDK's answer. The SDK answers by its own limit, but that
 * answer still has to reach the app; the first sign-in makes the account, and one sent without
 * the answer loses the inviter for good. So only an SDK that has clearly failed to answer is
 * given up on, and the sign-in still goes out.
 */
export const INSTALL_PATIENCE_MS = 2 * INSTALL_WAIT_SECONDS * 1000;

/**
 * The invite code in a clipboard text: what follows the prefix, up to a further prefix. A
 * text with ";" is read piece by piece and the last piece holding the prefix wins. Nothing
 * is trimmed; a text without the prefix gives "".
 */
export function clipboardInviteCode(text: string): string {
  if (!text.includes(INVITE_PREFIX)) return '';
  const pieces = text.includes(';') ? text.split(';') : [text];
  let code = '';
  for (const piece of pieces) {
    const at = piece.indexOf(INVITE_PREFIX);
    if (at < 0) continue;
    const rest = piece.slice(at + INVITE_PREFIX.length);
    const end = rest.indexOf(INVITE_PREFIX);
    code = end < 0 ? rest : rest.slice(0, end);
  }
  return code;
}

/** The install data's `bindData` as an object; anything that is not one reads as empty. */
function bindingObject(bindData: unknown): Record<string, unknown> {
  if (bindData === undefined || bindData === null || bindData === '') return {};
  if (isJsonObject(bindData)) return { ...bindData };
  if (typeof bindData === 'string') {
    try {
      const decoded = decodeJson(bindData);
      if (isJsonObject(decoded)) return decoded;
    } catch {
      // reported below
    }
  }
  Log.d('install bindData is not a JSON object', bindData);
  return {};
}

function jsonText(data: InstallData): string {
  try {
    return encodeJson(data);
  } catch {
    return '{}';
  }
}

async function readClipboardCode(): Promise<string> {
  try {
    return clipboardInviteCode(await clipboardService().getText());
  } catch (e) {
    Log.d('clipboard invite code not read', e);
    return '';
  }
}

/** What a request of the install data came to within its waiting limit. */
type Asked =
  { kind: 'answer'; data: unknown } | { kind: 'failed'; error: unknown } | { kind: 'late' };

/** Install attribution: who invited this install, and through which channel. */
export class Openinstall {
  private static _started = false;
  /** A fetch of the install data in progress; a second sign-in attempt waits for the same. */
  private static _fetching: Promise<void> | null = null;
  /** A request the SDK has not answered in that time; sign-ins meanwhile wait no more. */
  private static _late: Promise<unknown> | null = null;

  /** Starts the attribution SDK once; wake-up parameters are ignored. */
  static async wakeupHandler(): Promise<void> {
    if (Openinstall._started) return;
    Openinstall._started = true;
    await attributionSdk().init(() => undefined);
  }

  /**
   * Makes sure the install data is handled once per install, then runs `next`. The run that
   * fetches it keeps it in `appLocalData.openinstall` for the sign-in requests; later runs
   * find the stored key and send no attribution at all. The SDK is waited for well past its
   * own limit (`INSTALL_PATIENCE_MS`): without its answer by then, the sign-in goes on with the
   * clipboard code.
   */
  static async installHandler(next: () => unknown): Promise<void> {
    const stored = await Global.prefsGet([INSTALL_STORE_KEY]);
    if (!(INSTALL_STORE_KEY in stored) && !Openinstall._late) {
      Openinstall._fetching ??= Openinstall._fetch().finally(() => {
        Openinstall._fetching = null;
      });
      await Openinstall._fetching;
    }
    await next();
  }

  private static async _fetch(): Promise<void> {
    const request = Promise.resolve().then(() => attributionSdk().getInstall(INSTALL_WAIT_SECONDS));
    const asked = await Openinstall._within(request, INSTALL_PATIENCE_MS);
    if (asked.kind === 'late') {
      Log.d('install data: no answer long after its limit; going on with the clipboard');
      Openinstall._late = request;
      // Kept when it comes after all, for the sign-ins still to come in this run.
      request
        .then(
          (data) => Openinstall._keep(data),
          (e: unknown) => Log.d('install data unavailable', e),
        )
        .finally(() => {
          Openinstall._late = null;
        });
      await Openinstall._keep(undefined, false);
      return;
    }
    if (asked.kind === 'failed') {
      // No SDK answer to keep: a later attempt asks again; this one still has the clipboard.
      Log.d('install data unavailable', asked.error);
      await Openinstall._keep(undefined, false);
      return;
    }
    await Openinstall._keep(asked.data);
  }

  /** What `request` comes to within `ms`. */
  private static _within(request: Promise<unknown>, ms: number): Promise<Asked> {
    return new Promise<Asked>((resolve) => {
      const timer = setTimeout(() => resolve({ kind: 'late' }), ms);
      request.then(
        (data) => {
          clearTimeout(timer);
          resolve({ kind: 'answer', data });
        },
        (error: unknown) => {
          clearTimeout(timer);
          resolve({ kind: 'failed', error });
        },
      );
    });
  }

  /**
   * Keeps the install data for this run, with the inviter from the clipboard when the data
   * names none; the SDK's answer (`save`) is stored as delivered.
   */
  private static async _keep(answer: unknown, save = true): Promise<void> {
    const data: InstallData = isJsonObject(answer) ? (answer as InstallData) : {};
    if (save) void Global.prefsSave({ [INSTALL_STORE_KEY]: jsonText(data) });
    const clipboardCode = await readClipboardCode();
    const binding = bindingObject(data.bindData);
    const invite = binding.invite;
    if (invite === undefined || invite === null || invite === '') binding.invite = clipboardCode;
    Global.appLocalData.openinstall = { ...data, bindData: encodeJson(binding) };
  }

  /** Test hook: a fresh process. */
  static _reset(): void {
    Openinstall._started = false;
    Openinstall._fetching = null;
    Openinstall._late = null;
  }
}
