import { Pressable, StyleSheet, View } from 'react-native';

import { MyRouter } from './my_router';

/** The nameless route that hosts a dialog or a sheet over the screen below. */
export function DialogScreen({ route }: { route: { params?: { dialogId?: string } } }) {
  const entry = MyRouter.dialogContent(route.params?.dialogId);
  const bottom = entry?.options.align === 'bottom';
  return (
    <View style={[styles.layer, bottom ? styles.bottom : styles.center]}>
      <Pressable
        style={StyleSheet.absoluteFill}
        onPress={() => {
          if (entry?.options.dismissible !== false) MyRouter.pop();
        }}
        accessibilityLabel="关闭对话框"
        testID="dialog-barrier"
      />
      <View style={bottom ? undefined : styles.card}>{entry?.body}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  layer: { flex: 1, backgroundColor: 'rgba(0,0,0,0.54)' },
  center: { alignItems: 'center', justifyContent: 'center' },
  bottom: { justifyContent: 'flex-end' },
  card: { backgroundColor: '#FFFFFF', borderRadius: 4, maxWidth: '85%', overflow: 'hidden' },
});
