import { readList } from './list';
import { isJsonObject, textForm } from '../utils/json';

/** A delivery address as the backend sends it, the decoded map a reader takes. */
export type AddressItem = Record<string, unknown>;

/** The text fields of an address record, each in its text form ("" when absent). */
export const ADDRESS_KEYS = [
  'address',
  'addressId',
  'city',
  'ctime',
  'district',
  'districtNo',
  'isDefault',
  'province',
  'receiverMobile',
  'receiverName',
  'status',
  'userId',
] as const;

export type AddressTexts = Record<(typeof ADDRESS_KEYS)[number], string>;

/** A delivery address: its fields in their text forms, and the record as it came. */
export interface Address extends AddressTexts {
  /**
   * The default flag when it is the integer 1 or 2 (2: the default address); null for any other
   * value, a text "2" included.
   */
  defaultFlag: 1 | 2 | null;
  /** The record as received: the chooser hands it back whole, numbers and all. */
  source: AddressItem;
}

/** An address record; null for a value that is not a record. */
export function readAddress(value: unknown): Address | null {
  if (!isJsonObject(value)) return null;
  const texts = Object.fromEntries(
    ADDRESS_KEYS.map((k) => [k, textForm(value[k])]),
  ) as AddressTexts;
  const flag = value.isDefault;
  return { ...texts, defaultFlag: flag === 1 || flag === 2 ? flag : null, source: value };
}

/** The addresses of a list reply, entries that are not records dropped; [] for anything else. */
export function readAddressList(value: unknown): Address[] {
  return readList(value, readAddress);
}
