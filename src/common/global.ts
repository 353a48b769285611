import { Log, setTokenSource } from './log';
import { Config } from './config';
import { openPreferenceStore, type PreferenceStore } from '../platform/preferences';

/** Where the group result page was reached from, as `formGroupWait` holds it. */
export const GroupResultFrom = {
  /** A paid order went on to its group. */
  paid: true,
  /** A zero-price trial's order went on to its group. */
  zeroOrder: false,
  /** The group wait page: the result page's arrow leads home. */
  groupWait: 'group_wait',
  /** Reset by the result page as it closes. */
  none: '',
} as const;
export type GroupResultMark = (typeof GroupResultFrom)[keyof typeof GroupResultFrom];

/**
 * The process-wide values every screen shares. The first thirteen are there from the start;
 * the hand-over keys appear when an opener writes them for the screen it opens next.
 */
export interface AppLocalData {
  /** Distribution channel: the update file name and the invitation QR address. */
  channelName: string;
  /** A login screen is on the navigation stack. */
  isLoginRouter: boolean;
  /** The automatic update check has run in this process. */
  isCheckUpdate: boolean;
  username: string;
  avatarUrl: string;
  token: string;
  invite: string;
  fatherInvite: string;
  /** Analytics page name of the home-shell tab on show. */
  home_view: string;
  /** Link of the home banner that was tapped. */
  banner_url: string;
  /** The selected goods are taken as a zero-price trial. */
  isZeroPay: boolean;
  /** "true" while the guide video is still to be shown. */
  playGuidVideo: string;
  /** Which address list opened the new-address form: "listPage" or "selectListPage". */
  addAddressFromPage: string;

  goodsId?: string;
  commissionId?: string;
  /** Title of the goods detail screen. */
  goodsName?: string;
  /** Title and group size of the label module opened as a list. */
  labelTitle?: string;
  commissionCount?: string;
  orderNo?: string;
  /** Status filter of the order list: "" for all, "1" to "5". */
  orderStatus?: string;
  /** Where the group result page was reached from. */
  formGroupWait?: GroupResultMark;
  /** The address to edit. */
  addressId?: string;
  /** The install-attribution data of this run. */
  openinstall?: Record<string, unknown>;
}

/**
 * The keys an opener writes for the screen it opens next, each with its blank: what a screen
 * is handed when the store holds no value. The other keys are the session's own.
 */
export const HAND_OVER_BLANKS = {
  goodsId: '',
  commissionId: '',
  goodsName: '',
  isZeroPay: false,
  labelTitle: '',
  commissionCount: '',
  orderNo: '',
  orderStatus: '',
  formGroupWait: GroupResultFrom.none as GroupResultMark,
  addressId: '',
  banner_url: '',
  addAddressFromPage: '',
} satisfies { [K in keyof AppLocalData]?: Required<AppLocalData>[K] };

export type HandOverKey = keyof typeof HAND_OVER_BLANKS;

/** Values of hand-over keys, to be written into the store. */
export type HandOverValues = Partial<Pick<AppLocalData, HandOverKey>>;

function isHandOverKey(key: string): key is HandOverKey {
  return Object.prototype.hasOwnProperty.call(HAND_OVER_BLANKS, key);
}

function defaults(): AppLocalData {
  return {
    channelName: 'deruded',
    isLoginRouter: false,
    isCheckUpdate: false,
    username: '',
    avatarUrl: '',
    token: '',
    invite: '',
    fatherInvite: '',
    home_view: 'home',
    banner_url: '',
    isZeroPay: false,
    playGuidVideo: 'true',
    addAddressFromPage: '',
  };
}

/** The keys loaded from the preference store at start-up, in this order. */
export const STARTUP_KEYS = [
  'token',
  'username',
  'avatarUrl',
  'invite',
  'fatherInvite',
  'playGuidVideo',
] as const;

export class Global {
  static _prefs: PreferenceStore | null = null;
  static appLocalData: AppLocalData = defaults();
  private static _lastH5Stamp = 0;

  /** Opens the preference store and loads the stored sign-in values into `appLocalData`. */
  static async init(): Promise<void> {
    try {
      Global._prefs = await openPreferenceStore();
    } catch (e) {
      // Without a store the app starts signed out on the defaults.
      Log.d('preference store unavailable', e);
      Global._prefs = null;
      return;
    }
    const stored = await Global.prefsGet([...STARTUP_KEYS]);
    for (const key of STARTUP_KEYS) {
      if (key in stored) Global.appLocalData[key] = stored[key];
    }
  }

  /** The stored texts of the keys the store holds; absent keys are left out. */
  static async prefsGet(keys: string[]): Promise<Record<string, string>> {
    const out: Record<string, string> = {};
    const prefs = Global._prefs;
    if (!prefs) return out;
    for (const key of keys) {
      try {
        const value = await prefs.getString(key);
        if (typeof value === 'string') out[key] = value;
      } catch (e) {
        Log.d('prefs read failed', key, e);
      }
    }
    return out;
  }

  /** Issues the writes in the map's order and returns without waiting; failures are silent. */
  static async prefsSave(values: Record<string, string>): Promise<void> {
    const prefs = Global._prefs;
    if (!prefs) return;
    for (const [key, value] of Object.entries(values)) {
      prefs.setString(key, value).catch((e: unknown) => Log.d('prefs write failed', key, e));
    }
  }

  /**
   * Writes hand-over values into the store; a route's hand-over goes through `MyRouter.push`.
   * Only hand-over keys are written, whatever else the object holds: never the sign-in.
   */
  static handOver<V extends HandOverValues>(
    values: V & Record<Exclude<keyof V, HandOverKey>, never>,
  ): void {
    const store = Global.appLocalData as unknown as Record<string, unknown>;
    for (const [key, value] of Object.entries(values)) {
      if (isHandOverKey(key) && value !== undefined) store[key] = value;
    }
  }

  /** True when a sign-in token is held. */
  static isSignedIn(): boolean {
    // Typed as text, but a sign-in reply may have stored null.
    const token: unknown = Global.appLocalData.token;
    return token !== null && token !== undefined && token !== '';
  }

  /** The signed address of an H5 page; every opening gets a fresh `v` to bypass caches. */
  static getH5url(path: string): string {
    const token: unknown = Global.appLocalData.token;
    const tokenText = token === null || token === undefined ? '' : String(token);
    // Strictly increasing, so two openings within one millisecond still differ.
    Global._lastH5Stamp = Math.max(Date.now(), Global._lastH5Stamp + 1);
    const query = path.includes('?') ? '&token=' : '?token=';
    const url = `${Config.h5Path}${path}${query}${tokenText}&v=${Global._lastH5Stamp}`;
    Log.d('H5 url', url);
    return url;
  }

  /** Test hook: back to a fresh process. */
  static _reset(): void {
    Global._prefs = null;
    Global.appLocalData = defaults();
  }
}

setTokenSource(() => {
  const token = Global.appLocalData.token;
  return typeof token === 'string' ? token : '';
});
