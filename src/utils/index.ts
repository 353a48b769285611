import type { ReactNode } from 'react';

import { textForm } from './json';
import { presentDialog, presentToast, type DialogOptions } from './presenters';

const PHONE_PREFIXES = new Set<string>([
  ...range(130, 139),
  '145',
  '147',
  ...range(150, 153),
  ...range(155, 159),
  '166',
  ...range(170, 178),
  ...range(180, 189),
  '198',
  '199',
]);

function range(from: number, to: number): string[] {
  const out: string[] = [];
  for (let n = from; n <= to; n++) out.push(String(n));
  return out;
}

export const Utils = {
  /** A mainland mobile number: exactly 11 ASCII digits with a known three-digit prefix. */
  isChinaPhoneLegal(text: string): boolean {
    return /^[0-9]{11}$/.test(text) && PHONE_PREFIXES.has(text.slice(0, 3));
  },

  /** A short toast in the middle of the screen; it never blocks the user. No text, no toast. */
  showToast(msg: unknown): void {
    const text = textForm(msg);
    if (text.trim() === '') return;
    presentToast(text);
  },

  /**
   * A modal dialog over the current screen. A tap outside closes it; its own views close it
   * by closing the top route (`MyRouter.pop`). Yields the result it was closed with.
   */
  dialog<T = unknown>(body: ReactNode, options?: DialogOptions): Promise<T | undefined> {
    return presentDialog<T>(body, options);
  },

  textForm,
};
