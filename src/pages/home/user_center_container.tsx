/** A tab of the home shell. */
export function UserCenterContainer() {
  return null;
}
