/** A tab of the home shell. */
export function HomeViewContainer() {
  return null;
}
