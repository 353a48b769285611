import { useNavigation } from '@react-navigation/native';
import { memo, useRef, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Colors } from './theme';
import { MyRouter } from '../app_configuration/my_router';
import { TouchTarget } from './touch_target';
import { useTitleFocus } from './use_title_focus';

export interface AppBarProps {
  title: string;
  /** A view in the leading place (a screen's own back arrow or close icon). */
  leading?: ReactNode;
}

/** A plain back arrow; `onPress` defaults to closing the screen with no result. */
export function BackArrow({ onPress, size = 24 }: { onPress?: () => void; size?: number }) {
  return (
    <TouchTarget
      onPress={onPress ?? (() => MyRouter.pop())}
      accessibilityRole="button"
      accessibilityLabel="返回"
      style={styles.leading}
      testID="appbar-back"
    >
      <Text style={{ fontSize: size, color: Colors.black, lineHeight: size + 4 }}>‹</Text>
    </TouchTarget>
  );
}

/** A cross, for screens that close rather than go back. */
export function CloseIcon({ onPress, size = 24 }: { onPress?: () => void; size?: number }) {
  return (
    <TouchTarget
      onPress={onPress ?? (() => MyRouter.pop())}
      accessibilityRole="button"
      accessibilityLabel="关闭"
      style={styles.leading}
      testID="appbar-close"
    >
      <Text style={{ fontSize: size - 4, color: Colors.black }}>✕</Text>
    </TouchTarget>
  );
}

/** Memoised: a screen's bar stays as it is while the screen's content changes below it. */
export const AppBar = memo(function AppBar({ title, leading }: AppBarProps) {
  const navigation = useNavigation();
  const insets = useSafeAreaInsets();
  const lead = leading !== undefined ? leading : navigation.canGoBack() ? <BackArrow /> : null;
  const titleRef = useRef<Text>(null);
  useTitleFocus(titleRef);
  return (
    <View style={[styles.bar, { paddingTop: insets.top }]} accessibilityRole="header">
      <View style={styles.row}>
        <View style={styles.side}>{lead}</View>
        <Text ref={titleRef} style={styles.title} numberOfLines={1}>
          {title}
        </Text>
        <View style={styles.side} />
      </View>
    </View>
  );
});

export const GlobalWidget = {
  /** The app bar of every screen that has one: white, black title and icons. */
  appBar(title: string, leading?: ReactNode) {
    return <AppBar title={title} leading={leading} />;
  },
};

const styles = StyleSheet.create({
  bar: {
    backgroundColor: Colors.white,
    shadowColor: Colors.white,
    shadowOpacity: 1,
    shadowRadius: 2,
    elevation: 2,
    zIndex: 2,
  },
  row: { height: 52, flexDirection: 'row', alignItems: 'center' },
  side: { width: 56, alignItems: 'center', justifyContent: 'center' },
  leading: { padding: 8 },
  title: { flex: 1, textAlign: 'center', fontSize: 18, fontWeight: '500', color: Colors.black },
});
