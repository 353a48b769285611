import { isJsonObject, textForm } from '../utils/json';
import { twoDecimals } from '../utils/money';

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

/** The sign-in values of a login reply, in the order they are stored (a type, so it is a text map). */
export type SignIn = {
  username: string;
  avatarUrl: string;
  token: string;
  invite: string;
  fatherInvite: string;
};

/** A login reply's sign-in; null when it carries no token. */
export function readSignIn(value: unknown): SignIn | null {
  if (!isJsonObject(value) || textForm(value.token) === '') return null;
  return {
    username: textForm(value.name),
    avatarUrl: textForm(value.headImgUrl),
    token: textForm(value.token),
    invite: textForm(value.invite),
    fatherInvite: textForm(value.superior),
  };
}

/**
 * The user centre's four figures. Null for a figure the reply lacks (or, for the two amounts,
 * one that is not an amount): the centre keeps what it shows.
 */
export interface UserFigures {
  /** Two decimals. */
  account: string | null;
  /** Two decimals. */
  bounty: string | null;
  friendsCount: string | null;
  cumulativeBounty: string | null;
}

/** The personal-data reply's figures; null when the reply holds no record. */
export function readUserFigures(value: unknown): UserFigures | null {
  if (!isJsonObject(value)) return null;
  const count = (v: unknown) => (v == null ? null : textForm(v));
  return {
    account: twoDecimals(value.account),
    bounty: twoDecimals(value.bounty),
    friendsCount: count(value.friendsCount),
    cumulativeBounty: count(value.cumulativeBounty),
  };
}
