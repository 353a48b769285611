/*
 * Draws a heading bar: a name over a description on the left, a bordered button on the right. The
 * four values arrive untyped and pass through `textForm` before they are drawn or handed on, so
 * the owner's callback receives strings. The bar keeps no state; a tap only calls `onMoreTap`.
 */
import { StyleSheet, Text, View } from 'react-native';

import { TouchTarget } from '../common/touch_target';

import { Colors } from '../common/theme';
import { textForm } from '../utils/json';

export interface HomeModuleTitleContainerProps {
  labelName: unknown;
  description: unknown;
  /**
   * Not drawn: this and `commissionCount` only travel to `onMoreTap`, converted at the moment of
   * the tap.
   */
  labelTitle: unknown;
  commissionCount: unknown;
  onMoreTap: (values: { labelTitle: string; commissionCount: string }) => void;
}

/** The title bar of a label module, with its "更多商品" button. */
export function HomeModuleTitleContainer(props: HomeModuleTitleContainerProps) {
  const { labelName, description, labelTitle, commissionCount, onMoreTap } = props;
  return (
    <View style={styles.bar}>
      <View style={styles.texts}>
        <Text style={styles.name} numberOfLines={1}>
          {textForm(labelName)}
        </Text>
        <Text style={styles.description} numberOfLines={1}>
          {textForm(description)}
        </Text>
      </View>
      <View style={styles.side}>
        <TouchTarget
          onPress={() =>
            onMoreTap({
              labelTitle: textForm(labelTitle),
              commissionCount: textForm(commissionCount),
            })
          }
          accessibilityRole="button"
          style={styles.more}
          testID="module-more"
        >
          <Text style={styles.moreText}>更多商品</Text>
        </TouchTarget>
      </View>
    </View>
  );
}

/**
 * Sizes here are fixed, not scaled to the screen. The texts take the width left by the 100 wide
 * side and their own 10 margin: 250 on a 360 wide bar. Their 60 height plus 10 top margin, within
 * the bar's padding, makes it 90 high plus the hairline.
 */
const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    paddingVertical: 10,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: Colors.dividerLight,
    backgroundColor: Colors.white,
  },
  texts: { flex: 1, height: 60, marginLeft: 10, marginTop: 10, justifyContent: 'flex-start' },
  name: { fontSize: 17, fontWeight: 'bold', color: Colors.black },
  description: { fontSize: 13, color: Colors.red, marginTop: 6 },
  side: { width: 100, height: 60, alignItems: 'center', justifyContent: 'center' },
  more: {
    height: 30,
    borderRadius: 20,
    borderWidth: 1,
    borderColor: Colors.outline,
    paddingHorizontal: 12,
    justifyContent: 'center',
  },
  moreText: { fontSize: 12, color: Colors.textMuted },
});
