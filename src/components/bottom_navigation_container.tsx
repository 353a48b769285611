import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Picture, type PictureSource } from './picture';

import { Colors } from '../common/theme';
import { useScreenUtil } from '../utils/screen_util';

const SELECTED_COLOR = Colors.red;
const PLAIN_COLOR = Colors.inactive;

interface TabItem {
  label: string;
  icon: PictureSource;
  activeIcon: PictureSource;
}

/**
 * The order is part of the contract, since a tab's position is the index given to onTap and the
 * number in its testID. Labels also serve as React keys, so they must differ. The image paths are
 * literals because the bundler resolves require calls when it builds.
 */
const TAB_ITEMS: TabItem[] = [
  {
    label: '首页',
    icon: require('../../assets/images/tab/home_default.png'),
    activeIcon: require('../../assets/images/tab/home_active.png'),
  },
  {
    label: '分类',
    icon: require('../../assets/images/tab/class_default.png'),
    activeIcon: require('../../assets/images/tab/class_active.png'),
  },
  {
    label: '我的',
    icon: require('../../assets/images/tab/user_default.png'),
    activeIcon: require('../../assets/images/tab/user_active.png'),
  },
];

export interface BottomNavigationContainerProps {
  /** Called with the index of the tapped tab, also when it is the one already selected. */
  onTap: (index: number) => void;
}

/** The tab bar of the home shell; it keeps its own selection, starting on the first tab. */
export function BottomNavigationContainer({ onTap }: BottomNavigationContainerProps) {
  const [selected, setSelected] = useState(0);
  const { w } = useScreenUtil();
  const insets = useSafeAreaInsets();
  const iconSize = w(40);

  const tap = (index: number) => {
    setSelected(index);
    onTap(index);
  };

  return (
    <View style={[styles.bar, { paddingBottom: insets.bottom }]} accessibilityRole="tablist">
      {TAB_ITEMS.map((item, index) => {
        const isSelected = index === selected;
        return (
          <Pressable
            key={item.label}
            style={styles.item}
            onPress={() => tap(index)}
            accessibilityRole="tab"
            // The web knows aria-selected only; on the phones it is the selected state as well.
            aria-selected={isSelected}
            accessibilityLabel={item.label}
            testID={`tab-${index}`}
          >
            <Picture
              source={isSelected ? item.activeIcon : item.icon}
              style={{ width: iconSize, height: iconSize }}
              contentFit="contain"
            />
            <Text style={isSelected ? styles.selectedLabel : styles.plainLabel}>{item.label}</Text>
          </Pressable>
        );
      })}
    </View>
  );
}

/**
 * The items have a fixed height of 56 and the safe-area inset is added as padding below them, so
 * an inset of 34 makes the bar 90 high plus its hairline. The fixed height also keeps the bar from
 * shifting when a label grows from 12 to 14 on selection. The elevation casts a shadow on Android
 * only.
 */
const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    backgroundColor: Colors.white,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: Colors.hairline,
    elevation: 8,
  },
  item: { flex: 1, height: 56, alignItems: 'center', justifyContent: 'center' },
  selectedLabel: { marginTop: 2, color: SELECTED_COLOR, fontSize: 14 },
  plainLabel: { marginTop: 2, color: PLAIN_COLOR, fontSize: 12 },
});
