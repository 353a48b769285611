import { useEffect, useState } from 'react';
import { Text, type StyleProp, type TextStyle } from 'react-native';

// Glyphs of the app's own icon font, assets/fonts/iconfont.ttf (built by scripts/build_iconfont.mjs).
// The code points are fixed by the font: change them only together with the glyph table in the
// build script.
export const IconFont = {
  family: 'iconfont',
  sortUp: '\uE8FA',
  sortDown: '\uE649',
  inProgress: '\uE67D',
  toPay: '\uE8F9',
  toShip: '\uE608',
  toReceive: '\uE637',
  done: '\uE617',
  wechat: '\uE6EA',
} as const;

let loading: Promise<void> | null = null;
let loaded = false;

/**
 * Where the font loader comes from: on the web its own chunk, fetched with the first glyph, so
 * the font loader (and the asset loader under it) stays out of the start-up bundle.
 */
export const FontLoaderSource = {
  load: (): Promise<Pick<typeof import('expo-font'), 'loadAsync'>> => import('expo-font'),
};

/** Loads the icon font once for the whole app; every glyph waits for the same load. */
function loadIconFont(): Promise<void> {
  loading ??= Promise.resolve()
    .then(() => FontLoaderSource.load())
    .then((fonts) =>
      fonts.loadAsync({ [IconFont.family]: require('../../assets/fonts/iconfont.ttf') }),
    )
    .then(
      () => {
        loaded = true;
      },
      () => {
        // Without the font the glyphs stay hidden; a later glyph may try again.
        loading = null;
      },
    );
  return loading;
}

function useIconFont(): boolean {
  const [ready, setReady] = useState(loaded);
  useEffect(() => {
    if (ready) return;
    let open = true;
    void loadIconFont().then(() => open && setReady(loaded));
    return () => {
      open = false;
    };
  }, [ready]);
  return ready;
}

/**
 * One glyph of the icon font. Until the font has loaded it keeps its place but stays
 * invisible: its code points would show as boxes in another font.
 */
export function IconGlyph(props: { glyph: string; style?: StyleProp<TextStyle>; testID?: string }) {
  const ready = useIconFont();
  return (
    <Text
      style={[{ fontFamily: IconFont.family }, props.style, ready ? null : { opacity: 0 }]}
      testID={props.testID}
      accessible={false}
    >
      {props.glyph}
    </Text>
  );
}
