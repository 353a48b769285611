import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useDialog } from '../app_configuration/dialog_context';
import { Colors } from '../common/theme';
import { useScreenUtil } from '../utils/screen_util';

export interface CommonBottomSheetProps {
  items: string[];
  /** Called with the row position of the tapped item: 2k for item k. */
  onItemTap: (position: number) => void;
}

type Row = { kind: 'item'; index: number } | { kind: 'divider' } | { kind: 'cancel' };

/** The 2n rows of a sheet of n items: items at even positions, dividers between, cancel last. */
export function sheetRows(count: number): Row[] {
  const rows: Row[] = [];
  for (let position = 0; position < 2 * count; position++) {
    if (position === 2 * count - 1) rows.push({ kind: 'cancel' });
    else if (position % 2 === 0) rows.push({ kind: 'item', index: position / 2 });
    else rows.push({ kind: 'divider' });
  }
  return rows;
}

/** A sheet of choices with a cancel row. It never closes itself on a choice: the callback does. */
export function CommonBottomSheet({ items, onItemTap }: CommonBottomSheetProps) {
  const dialog = useDialog();
  // The app's column, not the window: on a wide window the sheet stays inside the column.
  const { width, height } = useScreenUtil();
  const n = items.length;
  const sheetWidth = Math.min(width, height) * 0.98;
  return (
    // At least (n + 1) × 48 high; a single row's own bottom margin would not fit exactly.
    <View style={{ width: sheetWidth, minHeight: (n + 1) * 48, alignSelf: 'center' }}>
      {sheetRows(n).map((row, position) => {
        if (row.kind === 'divider') return <View key={position} style={styles.divider} />;
        if (row.kind === 'cancel') {
          return (
            <Pressable
              key={position}
              // A single item already leaves its 10 below itself.
              style={[styles.row, styles.cancel, n === 1 && styles.cancelAfterSingle]}
              onPress={() => dialog.close()}
              accessibilityRole="button"
            >
              <Text style={styles.text}>取消</Text>
            </Pressable>
          );
        }
        const first = row.index === 0;
        const last = row.index === n - 1;
        return (
          <Pressable
            key={position}
            style={[
              styles.row,
              first && styles.roundTop,
              last && styles.roundBottom,
              first && last && styles.single,
            ]}
            onPress={() => onItemTap(position)}
            accessibilityRole="button"
          >
            <Text style={styles.text}>{items[row.index]}</Text>
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    height: 44,
    backgroundColor: Colors.white,
    marginHorizontal: 10,
    alignItems: 'center',
    justifyContent: 'center',
  },
  text: { fontSize: 18, color: Colors.text, fontWeight: 'normal' },
  divider: { height: 0.5, backgroundColor: Colors.white, marginHorizontal: 10 },
  roundTop: { borderTopLeftRadius: 10, borderTopRightRadius: 10 },
  roundBottom: { borderBottomLeftRadius: 10, borderBottomRightRadius: 10 },
  single: { borderRadius: 10, marginBottom: 10 },
  cancel: { borderRadius: 10, marginTop: 10 },
  cancelAfterSingle: { marginTop: 0 },
});
