import { NavigationRouteContext } from '@react-navigation/native';
import { useContext, useState } from 'react';

import { MyRouter, type HandOver, type RouteName } from './my_router';

/**
 * What the screen of `route` was handed as its route opened, read once: the screen acts on it
 * for its whole life, whatever is written into the store later by screens opened over it.
 */
export function useHandOver<N extends RouteName>(route: N): HandOver<N> {
  // Undefined for a screen drawn outside a navigator's route (a test's, say).
  const current = useContext(NavigationRouteContext);
  const [handOver] = useState(() => MyRouter.handedTo(route, current));
  return handOver;
}
