import type { ComponentType } from 'react';

import { H5Page } from './h5_page';
import { H5_PAGES, type H5Route } from './h5_routes';
import type { ScreenProps } from '../../app_configuration/my_router';

export type { H5Route } from './h5_routes';

function screenOf(route: H5Route): ComponentType<ScreenProps> {
  function H5Screen(props: ScreenProps) {
    return <H5Page {...props} route={route} />;
  }
  H5Screen.displayName = `H5Screen(${route})`;
  return H5Screen;
}

/** One screen per H5 route, each the one H5 page shell on its row of the table. */
export const H5Screens = Object.fromEntries(
  (Object.keys(H5_PAGES) as H5Route[]).map((route) => [route, screenOf(route)]),
) as Record<H5Route, ComponentType<ScreenProps>>;
