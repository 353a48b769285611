import type { ReactNode } from 'react';

import { MyRouter, type DialogOptions } from '../app_configuration/my_router';
import { presentToast } from '../components/toast';
import { textForm } from './json';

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

  /** A short toast in the middle of the screen; it never blocks the user. */
  showToast(msg: unknown): void {
    presentToast(textForm(msg));
  },

  /**
   * A modal dialog over the current screen. A tap outside closes it; its own views close it
   * by closing the top route (`MyRouter.pop`). Yields the result it was closed with.
   */
  dialog<T = unknown>(body: ReactNode, options?: DialogOptions): Promise<T | undefined> {
    return MyRouter.dialog<T>(body, options);
  },

  textForm,
};
