// The stack on the web. The native stack's web view only lays its screens over one another and
// hides those under the top opaque one, but it brings react-navigation's header elements (and
// the colour and search-bar code they hold) into the start-up bundle, though no screen here
// shows a navigator header. This view lays the screens out the same way, without them.
import {
  createNavigatorFactory,
  StackRouter,
  useNavigationBuilder,
  useTheme,
  type DefaultNavigatorOptions,
  type ParamListBase,
  type StackActionHelpers,
  type StackNavigationState,
  type StackRouterOptions,
} from '@react-navigation/native';
import type {
  createNativeStackNavigator,
  NativeStackNavigationEventMap,
  NativeStackNavigationOptions,
  NativeStackNavigationProp,
} from '@react-navigation/native-stack';
import { memo, type ReactNode } from 'react';
import { StyleSheet, View, type ViewStyle } from 'react-native';

/** Presentations that leave the screen below visible. */
const TRANSPARENT_PRESENTATIONS = ['transparentModal', 'containedTransparentModal'];

type Props = DefaultNavigatorOptions<
  ParamListBase,
  string | undefined,
  StackNavigationState<ParamListBase>,
  NativeStackNavigationOptions,
  NativeStackNavigationEventMap,
  NativeStackNavigationProp<ParamListBase>
> &
  StackRouterOptions;

function isTransparent(options: NativeStackNavigationOptions | undefined): boolean {
  const presentation = options?.presentation;
  return presentation != null && TRANSPARENT_PRESENTATIONS.includes(presentation);
}

function WebStackNavigator({
  id,
  initialRouteName,
  children,
  layout,
  screenListeners,
  screenOptions,
  screenLayout,
}: Props) {
  const { state, descriptors, describe, render } = useNavigationBuilder<
    StackNavigationState<ParamListBase>,
    StackRouterOptions,
    StackActionHelpers<ParamListBase>,
    NativeStackNavigationOptions,
    NativeStackNavigationEventMap
  >(StackRouter, {
    id,
    initialRouteName,
    children,
    layout,
    screenListeners,
    screenOptions,
    screenLayout,
  });
  const { colors } = useTheme();

  const active = state.routes.slice(0, state.index + 1);
  const lastOpaque = active.findLastIndex(
    (route) => !isTransparent(descriptors[route.key]?.options),
  );
  const preloaded = new Set(state.preloadedRoutes.map((route) => route.key));
  const routes = state.routes.concat(state.preloadedRoutes);
  return render(
    <View style={styles.fill}>
      {routes.map((route, i) => {
        const descriptor = descriptors[route.key] ?? describe(route, true);
        const visible = i >= lastOpaque && i <= state.index && !preloaded.has(route.key);
        return (
          <Scene
            key={route.key}
            focused={state.index === i}
            visible={visible}
            background={isTransparent(descriptor.options) ? 'transparent' : colors.background}
            descriptor={descriptor}
          />
        );
      })}
    </View>,
  );
}

/**
 * One screen, over the whole stack; hidden (and out of the accessibility tree) when covered.
 * Drawn anew only when its descriptor or its place changes, not on every change of the stack.
 */
const Scene = memo(function Scene(props: {
  focused: boolean;
  visible: boolean;
  background: string;
  descriptor: { render(): ReactNode };
}) {
  const { focused, visible, background, descriptor } = props;
  return (
    <View
      aria-hidden={!focused}
      style={[StyleSheet.absoluteFill, { backgroundColor: background }, visible ? null : covered]}
    >
      <View style={styles.content}>
        <View style={styles.fill}>{descriptor.render()}</View>
      </View>
    </View>
  );
});

// A covered screen is skipped by the browser (not drawn, laid out or hit) but keeps its rendering
// state, so its lists are where the shopper left them when it shows again: `display: none` threw
// every scroll position away. A browser without the property draws it under the opaque screen.
const covered = { contentVisibility: 'hidden' } as unknown as ViewStyle;

const styles = StyleSheet.create({
  fill: { flex: 1 },
  content: { flexGrow: 1, flexShrink: 1, flexBasis: 0 },
});

// Typed as the native stack's factory, whose options (presentation, animation, headerShown)
// the screens are declared with; the web honours presentation and ignores the rest.
export const createAppStackNavigator = ((config?: object) =>
  createNavigatorFactory(WebStackNavigator)(
    config,
  )) as unknown as typeof createNativeStackNavigator;
