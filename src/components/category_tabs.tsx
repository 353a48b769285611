import { memo, type ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { Colors } from '../common/theme';
import type { SortCondition } from '../models/paging';
import { useScreenUtil } from '../utils/screen_util';

export interface CategoryTabsProps {
  categories: SortCondition[];
  onSelect(index: number): void;
  /** The selected label turns red and bold too; otherwise only the bar under it shows it. */
  markLabel?: boolean;
  /** A control at the row's right end, `trailingWidth` design units wide with its margin. */
  trailing?: ReactNode;
  trailingWidth?: number;
}

/**
 * The row of category tabs over a goods list; a red bar marks the selected one. Memoised: a
 * page of goods appended below it leaves it alone.
 */
export const CategoryTabs = memo(function CategoryTabs({
  categories,
  onSelect,
  markLabel = false,
  trailing,
  trailingWidth = 0,
}: CategoryTabsProps) {
  const s = useScreenUtil();
  return (
    <View style={[styles.row, { height: s.w(80), marginTop: s.w(15) }]}>
      <ScrollView
        horizontal
        // The tabs alone: the row's trailing control is no tab.
        accessibilityRole="tablist"
        showsHorizontalScrollIndicator={false}
        style={{ marginLeft: s.w(20), width: s.width - s.w(20 + trailingWidth), flexGrow: 0 }}
        contentContainerStyle={styles.tabs}
      >
        {categories.map((c) => (
          <Pressable
            key={c.index}
            onPress={() => onSelect(c.index)}
            testID={`category-tab-${c.index}`}
            accessibilityRole="tab"
            aria-selected={c.isSelected}
            style={[styles.tab, { paddingHorizontal: s.w(20) }]}
          >
            <View style={[styles.center, { height: s.w(60) }]}>
              <Text
                style={[
                  { fontSize: s.sp(28) },
                  markLabel && c.isSelected ? styles.selectedText : styles.plainText,
                ]}
              >
                {c.categoryName}
              </Text>
            </View>
            <View
              testID={`category-tab-bar-${c.index}`}
              style={{
                width: s.w(40),
                height: 2,
                backgroundColor: c.isSelected ? Colors.red : Colors.white,
              }}
            />
          </Pressable>
        ))}
      </ScrollView>
      {trailing}
    </View>
  );
});

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', backgroundColor: Colors.white },
  tabs: { alignItems: 'center' },
  tab: { alignItems: 'center' },
  center: { alignItems: 'center', justifyContent: 'center' },
  selectedText: { color: Colors.red, fontWeight: 'bold' },
  plainText: { color: Colors.black },
});
