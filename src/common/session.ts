import { Global } from './global';
import { UserInfo } from '../models/user';
import type { SignIn } from '../models/user';
import { textForm } from '../utils/json';

/**
 * The session's own values as screens read and change them: the sign-in, the user, the
 * guide video, the flags of the home shell. Screens never touch `Global.appLocalData`.
 */
export class Session {
  /** True when a sign-in token is held. */
  static isSignedIn(): boolean {
    return Global.isSignedIn();
  }

  /** The sign-in token held now, as text ("" when signed out). */
  static token(): string {
    return textForm(Global.appLocalData.token);
  }

  /** The user's own invite code. */
  static invite(): string {
    return textForm(Global.appLocalData.invite);
  }

  /** The distribution channel. */
  static channelName(): string {
    return textForm(Global.appLocalData.channelName);
  }

  /** The signed-in user as the user centre shows them. */
  static userInfo(): UserInfo {
    return UserInfo.fromLocalData(Global.appLocalData);
  }

  /** Keeps a sign-in: in memory and in the preference store, in the reply's order. */
  static signIn(values: SignIn): void {
    const { username, avatarUrl, token, invite, fatherInvite } = values;
    const kept = { username, avatarUrl, token, invite, fatherInvite };
    Object.assign(Global.appLocalData, kept);
    void Global.prefsSave(kept);
  }

  /** Drops the sign-in; the invite codes stay until the next sign-in. */
  static signOut(): void {
    void Global.prefsSave({ username: '', avatarUrl: '', token: '' });
    Global.appLocalData.username = '';
    Global.appLocalData.avatarUrl = '';
    Global.appLocalData.token = '';
  }

  /** The inviter just bound to the account. */
  static bindSuperior(code: string): void {
    Global.appLocalData.fatherInvite = code;
    void Global.prefsSave({ fatherInvite: code });
  }

  /** True while the guide video is still to be shown. */
  static guideVideoPending(): boolean {
    return Global.appLocalData.playGuidVideo === 'true';
  }

  /** The guide video is not to be shown again, after a restart either. */
  static guideVideoSeen(): void {
    Global.appLocalData.playGuidVideo = 'false';
    void Global.prefsSave({ playGuidVideo: 'false' });
  }

  /** A login screen is on the stack. */
  static loginScreenOpen(): boolean {
    return Global.appLocalData.isLoginRouter === true;
  }

  /** The login screen closed by its own arrow. */
  static loginScreenClosed(): void {
    Global.appLocalData.isLoginRouter = false;
  }

  /** True once per process: the automatic update check is to run now (and is marked as run). */
  static firstUpdateCheck(): boolean {
    const first = Global.appLocalData.isCheckUpdate !== true;
    Global.appLocalData.isCheckUpdate = true;
    return first;
  }

  /** Sets the analytics page name of the home-shell tab on show; yields the one before. */
  static switchHomeView(homeView: string): string {
    const previous = textForm(Global.appLocalData.home_view);
    Global.appLocalData.home_view = homeView;
    return previous;
  }

  /** The install-attribution data of this run, if it was fetched. */
  static installData(): Record<string, unknown> | undefined {
    return Global.appLocalData.openinstall;
  }
}
