/* Shared scaffolding for screen tests: the routes a screen opens, its toasts, pending work. */
import { act } from '@testing-library/react-native';

import { MyRouter } from '../src/app_configuration/my_router';
import { Global } from '../src/common/global';
import { Utils } from '../src/utils';

export interface ScreenEffects {
  /** `MyRouter.push`, answering each route with `results[route]`. */
  push: jest.SpyInstance;
  toast: jest.SpyInstance;
  /** What each pushed route closes with; set by a test before the tap. */
  results: Record<string, unknown>;
}

/** Spies on navigation and toasts around every test of the file, on a fresh `Global`. */
export function spyOnScreenEffects(): ScreenEffects {
  const effects = { results: {} } as ScreenEffects;
  beforeEach(() => {
    Global._reset();
    effects.results = {};
    effects.push = jest
      .spyOn(MyRouter, 'push')
      .mockImplementation(async (name: string) => effects.results[name] as never);
    effects.toast = jest.spyOn(Utils, 'showToast').mockImplementation(() => undefined);
  });
  afterEach(() => jest.restoreAllMocks());
  return effects;
}

/** Lets pending replies and their state updates run. */
export async function settle(): Promise<void> {
  await act(async () => {
    for (let i = 0; i < 5; i++) await Promise.resolve();
    await new Promise((r) => setTimeout(r, 0));
  });
}
