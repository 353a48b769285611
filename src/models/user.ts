/** The four values of the signed-in user that the user centre shows. */
export interface UserFields {
  username?: unknown;
  avatarUrl?: unknown;
  invite?: unknown;
  fatherInvite?: unknown;
}

function text(v: unknown): string {
  return typeof v === 'string' ? v : v == null ? '' : String(v);
}

/** The signed-in user as the user centre shows them. */
export class UserInfo {
  constructor(
    readonly username: string,
    readonly avatarUrl: string,
    readonly invite: string,
    readonly fatherInvite: string,
  ) {}

  /** Copied from the session values (`Global.appLocalData`). */
  static fromLocalData(data: UserFields): UserInfo {
    return new UserInfo(
      text(data.username),
      text(data.avatarUrl),
      text(data.invite),
      text(data.fatherInvite),
    );
  }
}
