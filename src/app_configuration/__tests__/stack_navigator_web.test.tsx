/**
 * The web's stack in a DOM: every screen of the stack over the whole of it, the top one in the
 * accessibility tree, the ones under an opaque screen skipped by the browser (but kept), and a
 * transparent screen leaving the one below in view.
 */
import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { act } from 'react';
import { Text } from 'react-native';

import { domRootPerTest } from '../../../test/dom_root';
import { createAppStackNavigator } from '../stack_navigator.web';

type Routes = { home: undefined; detail: undefined; sheet: undefined };
const Stack = createAppStackNavigator<Routes>();
const nav = createNavigationContainerRef<Routes>();
const dom = domRootPerTest();

function App() {
  return (
    <NavigationContainer ref={nav}>
      <Stack.Navigator initialRouteName="home">
        <Stack.Screen name="home" component={() => <Text>首页</Text>} />
        <Stack.Screen name="detail" component={() => <Text>详情</Text>} />
        <Stack.Screen
          name="sheet"
          component={() => <Text>弹层</Text>}
          options={{ presentation: 'transparentModal' }}
        />
      </Stack.Navigator>
    </NavigationContainer>
  );
}

/** Each screen of the stack by its text: shown (not skipped) and in the accessibility tree. */
function scenes(): Record<string, { shown: boolean; focused: boolean }> {
  const stack = dom.host.firstElementChild;
  return Object.fromEntries(
    Array.from(stack?.children ?? [], (scene) => [
      scene.textContent,
      {
        shown: !/\bcontentVisibility\b/.test(scene.className),
        focused: scene.getAttribute('aria-hidden') !== 'true',
      },
    ]),
  );
}

describe('the web stack', () => {
  test.each<{ case: string; open: (keyof Routes)[]; scenes: ReturnType<typeof scenes> }>([
    { case: 'the first screen', open: [], scenes: { 首页: { shown: true, focused: true } } },
    {
      case: 'an opaque screen over it',
      open: ['detail'],
      scenes: { 首页: { shown: false, focused: false }, 详情: { shown: true, focused: true } },
    },
    {
      case: 'a transparent screen over that',
      open: ['detail', 'sheet'],
      scenes: {
        首页: { shown: false, focused: false },
        详情: { shown: true, focused: false },
        弹层: { shown: true, focused: true },
      },
    },
  ])('$case', ({ open, scenes: expected }) => {
    dom.show(<App />);
    for (const name of open) act(() => nav.navigate(name));
    expect(scenes()).toEqual(expected);
  });

  test('a closed screen goes; the one below shows again as it was left', () => {
    dom.show(<App />);
    const home = dom.host.firstElementChild?.firstElementChild;
    act(() => nav.navigate('detail'));
    act(() => nav.goBack());
    expect(scenes()).toEqual({ 首页: { shown: true, focused: true } });
    expect(dom.host.firstElementChild?.firstElementChild).toBe(home);
  });
});

// Options the web stack does not honour do not compile against it.
export function OnlyWhatTheWebHonours() {
  return (
    <Stack.Navigator
      // @ts-expect-error: no header is ever drawn
      screenOptions={{ headerShown: false }}
    >
      <Stack.Screen
        name="sheet"
        component={() => null}
        // @ts-expect-error: nothing is animated
        options={{ presentation: 'transparentModal', animation: 'fade' }}
      />
      <Stack.Screen
        name="detail"
        component={() => null}
        // @ts-expect-error: a sheet the web cannot draw
        options={{ presentation: 'formSheet' }}
      />
    </Stack.Navigator>
  );
}
