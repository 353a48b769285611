import { MyRouter, type RouteTable } from './app_configuration/my_router';
import { MyHomePage } from './pages/home/my_home_page';

/**
 * The route table: each name with its screen and the title the screen is given. The home
 * shell is part of the first bundle; every other screen is named by a loader, so its code is
 * fetched when its route is first opened.
 */
export const routes: RouteTable = {
  home: { screen: MyHomePage },
};

MyRouter.setRoutes(routes);
