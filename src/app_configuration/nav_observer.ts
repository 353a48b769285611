import { Global } from '../common/global';
import { UmengAnalysis } from '../common/umeng_analysis';

/** A route as the observer sees it; dialogs and sheets have no name. */
export interface ObservedRoute {
  name: string | null;
}

const HOME = 'home';
const LOGIN = 'login';

function named(route: ObservedRoute | null | undefined): string | null {
  return route?.name ?? null;
}

/**
 * Turns every change of the navigation stack into analytics page starts and ends, and keeps
 * `isLoginRouter` so that an expired sign-in never stacks a second login screen.
 */
export class NAVObserver {
  didPush(route: ObservedRoute, previousRoute: ObservedRoute | null): void {
    const previous = named(previousRoute);
    if (previous !== null && previous !== HOME) UmengAnalysis.onPageEnd(previous);
    const name = named(route);
    if (name === null) return;
    if (name !== HOME) UmengAnalysis.onPageStart(name);
    if (name === LOGIN) Global.appLocalData.isLoginRouter = true;
  }

  didPop(route: ObservedRoute, previousRoute: ObservedRoute | null): void {
    const name = named(route);
    if (name !== null) {
      if (name !== HOME) UmengAnalysis.onPageEnd(name);
      if (name === LOGIN) Global.appLocalData.isLoginRouter = false;
    }
    const previous = named(previousRoute);
    if (previous !== null && previous !== HOME) UmengAnalysis.onPageStart(previous);
  }
}
