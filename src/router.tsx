import { MyRouter, type RouteTable } from './app_configuration/my_router';
import { MyHomePage } from './pages/home/my_home_page';

export { MyRouter, ROUTE_NAMES } from './app_configuration/my_router';
export type { RouteName, ScreenProps } from './app_configuration/my_router';

/** The route table: each name with its screen and the title the screen is given. */
export const routes: RouteTable = {
  home: { screen: MyHomePage },
};

MyRouter.setRoutes(routes);
