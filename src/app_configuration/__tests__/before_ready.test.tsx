/*
 * Asks the router for two routes and a dialog before a navigator exists, then mounts the app and
 * checks that they open in the order asked and that each promise yields the result of its own
 * screen. The app is then unmounted and mounted again, to show that requests already carried out
 * are not repeated.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { UmengAnalysis } from '../../common/umeng_analysis';
import { MyApp } from '../../main';
import { MyRouter, navigationRef, type RouteTable, type ScreenProps } from '../my_router';

function Page({ title }: ScreenProps) {
  return <Text>{title}</Text>;
}

const table: RouteTable = {
  home: { screen: () => <Text>HOME</Text> },
  about_app: { screen: Page, title: '关于' },
  usersetting: { screen: Page, title: '设置' },
};

/**
 * Route names from the bottom of the stack to the top, or undefined while the navigator has no
 * state.
 */
const stack = () => navigationRef.getRootState()?.routes.map((r) => r.name);

beforeEach(() => {
  MyRouter._reset();
  MyRouter.setRoutes(table);
  jest.spyOn(UmengAnalysis, 'onPageStart').mockImplementation(() => undefined);
  jest.spyOn(UmengAnalysis, 'onPageEnd').mockImplementation(() => undefined);
});

afterEach(() => jest.restoreAllMocks());

test('routes and dialogs asked for before the navigator is ready open once it is, in order, once', async () => {
  // None of the three is awaited here: their promises settle only when the screens close, and
  // nothing is mounted yet.
  const settings = MyRouter.push('usersetting');
  const dialog = MyRouter.dialog(<Text>对话框</Text>);
  const about = MyRouter.push('about_app');
  const app = render(<MyApp table={table} />);
  await screen.findByText('关于');
  expect(stack()).toEqual(['home', 'usersetting', '__dialog', 'about_app']);

  // Each yields the result its screen closes with.
  await act(async () => MyRouter.pop('back'));
  await expect(about).resolves.toBe('back');
  await act(async () => MyRouter.pop('chosen'));
  await expect(dialog).resolves.toBe('chosen');
  await act(async () => MyRouter.pop());
  await expect(settings).resolves.toBeUndefined();

  // Done when the first navigator was ready: another one does not do them again.
  app.unmount();
  render(<MyApp table={table} />);
  await screen.findByText('HOME');
  expect(stack()).toEqual(['home']);
});
