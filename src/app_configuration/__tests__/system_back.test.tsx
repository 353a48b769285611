import { usePreventRemove } from '@react-navigation/native';
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { UmengAnalysis } from '../../common/umeng_analysis';
import { MyApp } from '../../main';
import { MyRouter, type RouteTable } from '../my_router';

/** A screen that refuses to be closed while `refusing` says so. */
let refusing = false;
function Guarded({ title }: { title?: string }) {
  usePreventRemove(refusing, () => undefined);
  return <Text>{title}</Text>;
}

const table: RouteTable = {
  home: { screen: () => <Text>HOME</Text> },
  usersetting: { screen: Guarded, title: '设置' },
  about_app: { screen: Guarded, title: '关于' },
};

beforeEach(() => {
  MyRouter._reset();
  MyRouter.setRoutes(table);
  jest.spyOn(UmengAnalysis, 'onPageStart').mockImplementation(() => undefined);
  jest.spyOn(UmengAnalysis, 'onPageEnd').mockImplementation(() => undefined);
});

afterEach(() => {
  refusing = false;
  jest.restoreAllMocks();
});

/** Opens two screens over the home shell; the box holds the top one's result. */
async function openTwo(): Promise<{ result: Promise<unknown> }> {
  render(<MyApp table={table} />);
  await act(async () => void MyRouter.push('usersetting'));
  let result!: Promise<unknown>;
  await act(async () => void (result = MyRouter.push('about_app')));
  return { result };
}

test.each([
  // closes, routes asked to close, refusing, the top afterwards
  [true, 1, false, '设置'],
  [true, 2, false, 'HOME'],
  [false, 1, true, '关于'],
  // The home shell is never closed by it.
  [false, 3, false, '关于'],
])('closes: %p (%p routes, refusing: %p); on top: %p', async (closes, count, refuse, top) => {
  refusing = refuse;
  const { result } = await openTwo();
  let closed!: boolean;
  await act(async () => void (closed = MyRouter.systemBack(count)));
  expect(closed).toBe(closes);
  expect(MyRouter.topRouteName()).toBe(
    { 设置: 'usersetting', HOME: 'home', 关于: 'about_app' }[top],
  );
  if (closes) await expect(result).resolves.toBeUndefined();
  expect(screen.getAllByText(top).length).toBeGreaterThan(0);
});
