/** A tab of the home shell. */
export function CategoryView() {
  return null;
}
