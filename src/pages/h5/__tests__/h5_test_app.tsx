/* The app's navigator with every H5 route, each page's web view replaced by a recording stand-in. */
import { act, render } from '@testing-library/react-native';
import { useEffect, useImperativeHandle, useRef } from 'react';
import { Text, View } from 'react-native';

import {
  MyRouter,
  navigationRef,
  type RouteName,
  type RouteRequest,
  type RouteTable,
} from '../../../app_configuration/my_router';
import { Config } from '../../../common/config';
import { Global } from '../../../common/global';
import { UmengAnalysis } from '../../../common/umeng_analysis';
import { MyApp } from '../../../main';
import type { H5ViewProps } from '../h5_logic';
import { H5Screens } from '../h5_screens';

export const H5_BASE = 'https://h5.example/#';

/** One web view the shell drew. */
export interface ShownView {
  url: string;
  channel: string;
  reloads: number;
  mounted: boolean;
  onMessage(text: string): void;
}

export const shownViews: ShownView[] = [];

/** Stands in for the web view: records what the shell gave it and counts reloads. */
export function RecordingH5View({ url, channel, onMessage, ref }: H5ViewProps) {
  const record = useRef<ShownView | null>(null);
  if (record.current === null) {
    record.current = { url, channel, reloads: 0, mounted: true, onMessage };
  }
  // The latest props: a page that rebuilt its address would show here.
  useEffect(() => {
    const shown = record.current!;
    shown.url = url;
    shown.onMessage = onMessage;
  });
  useImperativeHandle(ref, () => ({ reload: () => void record.current!.reloads++ }), []);
  useEffect(() => {
    const shown = record.current!;
    shownViews.push(shown);
    return () => {
      shown.mounted = false;
    };
  }, []);
  return <View testID="h5-view" />;
}

/** The web view of the page on top. */
export function topView(): ShownView {
  const view = shownViews.filter((v) => v.mounted).at(-1);
  if (!view) throw new Error('no H5 page is shown');
  return view;
}

/** The page on top posts `text` on its channel. */
export async function post(text: string, view: ShownView = topView()): Promise<void> {
  await act(async () => view.onMessage(text));
}

function Stub({ title }: { title?: string }) {
  return <Text>{title}</Text>;
}

/** Every H5 route, a home shell and an order confirmation; `moregoods` stays without a screen. */
export const TABLE: RouteTable = {
  home: { screen: () => <Text>HOME</Text> },
  goodsorder: { screen: Stub, title: 'goodsorder' },
  ...Object.fromEntries(Object.entries(H5Screens).map(([route, screen]) => [route, { screen }])),
};

/** A fresh process, signed in, with the navigator on the home shell. */
export function renderH5App(): void {
  Global._reset();
  Global.appLocalData.token = 'T1';
  Config.h5Path = H5_BASE;
  shownViews.length = 0;
  MyRouter._reset();
  MyRouter.setRoutes(TABLE);
  jest.spyOn(UmengAnalysis, 'onPageStart').mockImplementation(() => undefined);
  jest.spyOn(UmengAnalysis, 'onPageEnd').mockImplementation(() => undefined);
  render(<MyApp table={TABLE} />);
}

/** Opens a route; the box holds the promise of its result. */
export async function open(
  name: RouteName,
  args?: Record<string, unknown>,
): Promise<{ result: Promise<unknown> }> {
  let result!: Promise<unknown>;
  await act(async () => {
    // As a test sets it up: the store written beforehand, the arguments given as they are.
    result = MyRouter.open({ name, handOver: args } as RouteRequest);
  });
  return { result };
}

/** The route names on the stack, bottom first. */
export function stack(): string[] {
  return navigationRef.getRootState()?.routes.map((r) => r.name) ?? [];
}

/** The system back key or gesture. */
export async function systemBack(): Promise<void> {
  await act(async () => navigationRef.goBack());
}
