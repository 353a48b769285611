import { isJsonObject, textForm } from '../utils/json';

/** The newest release as the version check reads it, each value in its text form. */
export interface UpdateInfo {
  /** "" when the record names no version: then there is nothing to offer. */
  versionNumber: string;
  updateAddress: string;
  updateContent: string;
}

/** The first record of the version reply's list; null when there is none. */
export function readUpdateInfo(value: unknown): UpdateInfo | null {
  if (!Array.isArray(value)) return null;
  const record: unknown = value[0];
  if (!isJsonObject(record)) return null;
  return {
    versionNumber: textForm(record.versionNumber),
    updateAddress: textForm(record.updateAddress),
    updateContent: textForm(record.updateContent),
  };
}
