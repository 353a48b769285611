import { Global } from '../common/global';

/** The signed-in user as the user centre shows them. */
export class UserInfo {
  constructor(
    readonly username: string,
    readonly avatarUrl: string,
    readonly invite: string,
    readonly fatherInvite: string,
  ) {}

  static fromLocalData(data = Global.appLocalData): UserInfo {
    const t = (v: unknown) => (typeof v === 'string' ? v : v == null ? '' : String(v));
    return new UserInfo(t(data.username), t(data.avatarUrl), t(data.invite), t(data.fatherInvite));
  }
}
