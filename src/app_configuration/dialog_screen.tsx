import { useMemo } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { DialogContext } from './dialog_context';
import { MyRouter } from './my_router';
import { Colors } from '../common/theme';

/** The nameless route that hosts a dialog or a sheet over the screen below. */
export function DialogScreen({ route }: { route: { params?: { dialogId?: string } } }) {
  const id = route.params?.dialogId ?? '';
  const entry = MyRouter.dialogContent(id);
  const handle = useMemo(() => ({ close: (r?: unknown) => MyRouter.closeDialog(id, r) }), [id]);
  const bottom = entry?.options.align === 'bottom';
  return (
    <View style={[styles.layer, bottom ? styles.bottom : styles.center]}>
      <Pressable
        style={StyleSheet.absoluteFill}
        onPress={() => {
          if (entry?.options.dismissible !== false) handle.close();
        }}
        accessibilityLabel="关闭对话框"
        testID="dialog-barrier"
      />
      <View style={bottom ? undefined : styles.card}>
        <DialogContext.Provider value={handle}>{entry?.body}</DialogContext.Provider>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  // Its own stacking context, so nothing of the screen below (animated images on the web) paints over it.
  layer: { flex: 1, backgroundColor: Colors.veil, zIndex: 1 },
  center: { alignItems: 'center', justifyContent: 'center' },
  bottom: { justifyContent: 'flex-end' },
  card: { backgroundColor: Colors.white, borderRadius: 4, maxWidth: '85%', overflow: 'hidden' },
});
