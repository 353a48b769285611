// The long lists' virtualised list. Phones load every module with the bundle; the web build
// has its own file that fetches the list's code when a list is first drawn.
export { FlashList } from '@shopify/flash-list';
