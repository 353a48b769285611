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
  type NavigationProp,
  type NavigatorTypeBagBase,
  type ParamListBase,
  type StackActionHelpers,
  type StackNavigationState,
  type StackRouterOptions,
  type StaticConfig,
  type TypedNavigator,
} from '@react-navigation/native';
import { memo, type ReactNode } from 'react';
import { StyleSheet, View, type ViewStyle } from 'react-native';

/** Presentations that leave the screen below visible. */
const TRANSPARENT_PRESENTATIONS = ['transparentModal', 'containedTransparentModal'];

/**
 * What this stack honours of a screen's options: only whether the screen leaves the one below
 * visible. It draws no header and animates nothing, so it takes no options for them.
 */
export interface WebStackNavigationOptions {
  presentation?: 'card' | 'transparentModal' | 'containedTransparentModal';
}

/** It sends no events beyond the ones every navigator has (focus, blur, state, beforeRemove). */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
type WebStackEventMap = {};

export type WebStackNavigationProp<
  ParamList extends ParamListBase,
  RouteName extends keyof ParamList = keyof ParamList,
  NavigatorID extends string | undefined = undefined,
> = NavigationProp<
  ParamList,
  RouteName,
  NavigatorID,
  StackNavigationState<ParamList>,
  WebStackNavigationOptions,
  WebStackEventMap
> &
  StackActionHelpers<ParamList>;

type Props = DefaultNavigatorOptions<
  ParamListBase,
  string | undefined,
  StackNavigationState<ParamListBase>,
  WebStackNavigationOptions,
  WebStackEventMap,
  WebStackNavigationProp<ParamListBase>
> &
  StackRouterOptions;

function isTransparent(options: WebStackNavigationOptions | undefined): boolean {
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
    WebStackNavigationOptions,
    WebStackEventMap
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
      style={[
        StyleSheet.absoluteFill,
        { backgroundColor: background },
        visible ? null : styles.covered,
      ]}
    >
      <View style={styles.content}>
        <View style={styles.fill}>{descriptor.render()}</View>
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  fill: { flex: 1 },
  content: { flexGrow: 1, flexShrink: 1, flexBasis: 0 },
  // A covered screen is skipped by the browser (not drawn, laid out or hit) but keeps its
  // rendering state, so its lists are where the shopper left them when it shows again:
  // `display: none` threw every scroll position away. A browser without the property draws it
  // under the opaque screen. (A web-only style name, which react-native's types do not know.)
  covered: { contentVisibility: 'hidden' } as unknown as ViewStyle,
});

type WebStackTypeBag<ParamList extends ParamListBase, NavigatorID extends string | undefined> = {
  ParamList: ParamList;
  NavigatorID: NavigatorID;
  State: StackNavigationState<ParamList>;
  ScreenOptions: WebStackNavigationOptions;
  EventMap: WebStackEventMap;
  NavigationList: {
    [RouteName in keyof ParamList]: WebStackNavigationProp<ParamList, RouteName, NavigatorID>;
  };
  Navigator: typeof WebStackNavigator;
};

/** The web's stack, under the name the phones' native stack has in the plain file. */
export function createAppStackNavigator<
  const ParamList extends ParamListBase,
  const NavigatorID extends string | undefined = string | undefined,
  const TypeBag extends NavigatorTypeBagBase = WebStackTypeBag<ParamList, NavigatorID>,
  const Config extends StaticConfig<TypeBag> = StaticConfig<TypeBag>,
>(config?: Config): TypedNavigator<TypeBag, Config> {
  return createNavigatorFactory(WebStackNavigator)(config);
}
