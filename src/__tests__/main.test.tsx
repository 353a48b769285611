import AsyncStorage from '@react-native-async-storage/async-storage';
import { render, screen, waitFor } from '@testing-library/react-native';
import * as SecureStore from 'expo-secure-store';
import type { ComponentType } from 'react';

import { MyRouter } from '../app_configuration/my_router';
import { AppPermission } from '../common/app_permission';
import { Global } from '../common/global';
import { Openinstall } from '../common/openinstall';
import { Pay } from '../common/pay';
import { UmengAnalysis } from '../common/umeng_analysis';
import { main } from '../main';
import { routes } from '../router';

let order: string[];

beforeEach(async () => {
  Global._reset();
  MyRouter._reset();
  MyRouter.setRoutes(routes);
  await AsyncStorage.clear();
  order = [];
  jest.spyOn(UmengAnalysis, 'onPageStart').mockImplementation(() => undefined);
  jest.spyOn(UmengAnalysis, 'onPageEnd').mockImplementation(() => undefined);
});

afterEach(() => jest.restoreAllMocks());

function spyStep(target: object, method: string, outcome: () => Promise<void>) {
  jest.spyOn(target as Record<string, () => Promise<void>>, method).mockImplementation(() => {
    order.push(method);
    return outcome();
  });
}

test('start-up order, and only the preference load is waited for', async () => {
  const never = () => new Promise<void>(() => undefined);
  spyStep(Openinstall, 'wakeupHandler', never);
  spyStep(Pay, 'setSchema', never);
  spyStep(AppPermission, 'initialPermission', never);
  spyStep(UmengAnalysis, 'initPlatform', never);
  const realInit = Global.init;
  jest.spyOn(Global, 'init').mockImplementation(() => {
    order.push('init');
    return realInit();
  });
  let Root: ComponentType | undefined;
  await main((component) => {
    order.push('attach');
    Root = component as ComponentType;
  });
  expect(order).toEqual([
    'wakeupHandler',
    'setSchema',
    'initialPermission',
    'initPlatform',
    'init',
    'attach',
  ]);
  const App = Root!;
  render(<App />);
  await waitFor(() => expect(screen.getByTestId('home-shell')).toBeTruthy());
});

test('failing services and refused permissions still reach the home shell, signed in from the store', async () => {
  await SecureStore.setItemAsync('token', 'STORED');
  const fail = () => Promise.reject(new Error('missing SDK'));
  spyStep(Openinstall, 'wakeupHandler', fail);
  jest.spyOn(Pay, 'setSchema').mockImplementation(() => {
    throw new Error('thrown synchronously');
  });
  spyStep(AppPermission, 'initialPermission', fail);
  spyStep(UmengAnalysis, 'initPlatform', fail);
  let Root: ComponentType | undefined;
  await main((component) => {
    Root = component as ComponentType;
  });
  expect(Global.appLocalData.token).toBe('STORED');
  const App = Root!;
  render(<App />);
  await waitFor(() => expect(screen.getByTestId('home-shell')).toBeTruthy());
});
