import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useEffect } from 'react';
import { Pressable, Text } from 'react-native';

import { useDialog } from '../app_configuration/dialog_context';
import { MyRouter, navigationRef, type RouteTable } from '../app_configuration/my_router';
import { UmengAnalysis } from '../common/umeng_analysis';
import { MyApp } from '../main';

function Page({ title }: { title?: string }) {
  return <Text>{title}</Text>;
}

function Broken(): never {
  throw new Error('render fault');
}

const table: RouteTable = {
  home: { screen: () => <Text>HOME</Text> },
  about_app: { screen: Page, title: '关于' },
  usersetting: { screen: Broken },
};

beforeEach(() => {
  MyRouter._reset();
  MyRouter.setRoutes(table);
  jest.spyOn(UmengAnalysis, 'onPageStart').mockImplementation(() => undefined);
  jest.spyOn(UmengAnalysis, 'onPageEnd').mockImplementation(() => undefined);
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
});

afterEach(() => jest.restoreAllMocks());

/** Opens a route; the returned box holds the promise of its result. */
async function open(name: string): Promise<{ result: Promise<unknown> }> {
  let result!: Promise<unknown>;
  await act(async () => {
    result = MyRouter.push(name);
  });
  return { result };
}

test('a push yields the result the screen is closed with', async () => {
  render(<MyApp table={table} />);
  const { result } = await open('about_app');
  expect(screen.getByText('关于')).toBeTruthy();
  await act(async () => MyRouter.pop('login_success'));
  await expect(result).resolves.toBe('login_success');
});

test('closing by the system back yields no result', async () => {
  render(<MyApp table={table} />);
  const { result } = await open('about_app');
  await act(async () => navigationRef.goBack());
  await expect(result).resolves.toBeUndefined();
});

test('an unknown route name is ignored', async () => {
  render(<MyApp table={table} />);
  await expect((await open('groupwait')).result).resolves.toBeUndefined();
  expect(screen.getByText('HOME')).toBeTruthy();
});

test('pop closes an open dialog first, with its result', async () => {
  render(<MyApp table={table} />);
  const { result: page } = await open('about_app');
  let dialog!: Promise<unknown>;
  await act(async () => {
    dialog = MyRouter.dialog(
      <Pressable onPress={() => MyRouter.pop('ok')}>
        <Text>确定</Text>
      </Pressable>,
    );
  });
  await act(async () => fireEvent.press(screen.getByText('确定')));
  await expect(dialog).resolves.toBe('ok');
  expect(MyRouter.topRouteName()).toBe('about_app');
  await act(async () => MyRouter.pop());
  await expect(page).resolves.toBeUndefined();
});

test('a fault in one screen shows a fallback that leads back', async () => {
  render(<MyApp table={table} />);
  await open('usersetting');
  expect(screen.getByText('页面出错了')).toBeTruthy();
  await act(async () => fireEvent.press(screen.getByText('返回')));
  expect(screen.getByText('HOME')).toBeTruthy();
});

test('a fault in the first screen offers to build it again', async () => {
  let fail = true;
  function Flaky() {
    if (fail) throw new Error('first render fails');
    return <Text>HOME AGAIN</Text>;
  }
  render(<MyApp table={{ ...table, home: { screen: Flaky } }} />);
  expect(screen.getByText('重试')).toBeTruthy();
  fail = false;
  await act(async () => fireEvent.press(screen.getByText('重试')));
  expect(screen.getByText('HOME AGAIN')).toBeTruthy();
});

test('a dialog closes itself exactly, even with a screen pushed over it', async () => {
  render(<MyApp table={table} />);
  const handle: { close: (result?: unknown) => void } = { close: () => undefined };
  function Body() {
    const dialog = useDialog();
    useEffect(() => {
      handle.close = dialog.close;
    }, [dialog]);
    return <Text>对话框</Text>;
  }
  let dialog!: Promise<unknown>;
  await act(async () => {
    dialog = MyRouter.dialog(<Body />);
  });
  await open('about_app');
  await act(async () => handle.close('done'));
  await expect(dialog).resolves.toBe('done');
  expect(MyRouter.topRouteName()).toBe('about_app');
  await act(async () => handle.close('again'));
  expect(MyRouter.topRouteName()).toBe('about_app');
});
