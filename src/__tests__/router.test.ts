/*
 * Keeps the route table and the list of route names in step, so neither can gain a name alone.
 */
import { ROUTE_NAMES } from '../app_configuration/my_router';
import { routes } from '../router';

test('every route name has a screen in the route table, and the table names no other', () => {
  expect(Object.keys(routes).sort()).toEqual([...ROUTE_NAMES].sort());
  for (const name of ROUTE_NAMES) {
    const entry = routes[name]!;
    expect(typeof (entry.screen ?? entry.load)).toBe('function');
  }
});
