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
  const align = entry?.options.align ?? 'center';
  const body = <DialogContext.Provider value={handle}>{entry?.body}</DialogContext.Provider>;
  return (
    <View style={[styles.layer, align === 'bottom' ? styles.bottom : styles.center]}>
      <Pressable
        style={StyleSheet.absoluteFill}
        onPress={() => {
          if (entry?.options.dismissible !== false) handle.close();
        }}
        accessibilityLabel="关闭对话框"
        testID="dialog-barrier"
      />
      {align === 'fill' ? (
        // Only the body's own views take touches; everywhere else a tap is outside the dialog.
        <View style={styles.fill} testID="dialog-fill">
          {body}
        </View>
      ) : (
        <View style={align === 'bottom' ? undefined : styles.card}>{body}</View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  // Its own stacking context, so nothing of the screen below (animated images on the web) paints over it.
  layer: { flex: 1, backgroundColor: Colors.veil, zIndex: 1 },
  center: { alignItems: 'center', justifyContent: 'center' },
  bottom: { justifyContent: 'flex-end' },
  card: { backgroundColor: Colors.white, borderRadius: 4, maxWidth: '85%', overflow: 'hidden' },
  fill: { ...StyleSheet.absoluteFill, pointerEvents: 'box-none' },
});
