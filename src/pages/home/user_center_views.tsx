/*
 * Holds the presentational pieces of the user centre: money columns, figure cells, white blocks
 * with a header, the order shortcuts and the recommendation title. None of them keeps state or
 * checks the sign-in; they draw their props and report taps through callbacks, so any gating is up
 * to the caller. Each takes su from its parent and scales its sizes with it, w for lengths and sp
 * mostly for text, on top of the fixed styles at the end.
 */
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Colors } from '../../common/theme';
import { IconFont, IconGlyph } from '../../components/icon_glyph';
import { Picture } from '../../components/picture';
import type { ScreenUtil } from '../../utils/screen_util';

/** The status shortcuts, left to right, with the order-list filter each one opens. */
export const STATUS_SHORTCUTS = [
  { label: '进行中', glyph: IconFont.inProgress, orderStatus: '1' },
  { label: '待支付', glyph: IconFont.toPay, orderStatus: '2' },
  { label: '待发货', glyph: IconFont.toShip, orderStatus: '3' },
  { label: '待收货', glyph: IconFont.toReceive, orderStatus: '4' },
  { label: '已完成', glyph: IconFont.done, orderStatus: '5' },
] as const;

/** A column of the money panel: its title, the figure and a button under it. */
export function MoneyColumn(props: {
  /**
   * Passed down and not read from the hook here, so all pieces of a page scale by the same values.
   */
  su: ScreenUtil;
  title: string;
  /**
   * Text ready to show, such as '0.00'; nothing is rounded or formatted here.
   */
  figure: string;
  /**
   * Becomes the testID of the figure's Text, so a test can read the amount apart from the title.
   */
  figureId: string;
  onPress: () => void;
  button: string;
  buttonId: string;
  /**
   * True gives a white button with red text, false a see-through one with a white border and white
   * text. Background and text colour both depend on it and must change together, or the label
   * could vanish into its button.
   */
  filled: boolean;
  onButton: () => void;
}) {
  const { su } = props;
  // The button is a Pressable inside a Pressable. React Native gives the touch to the innermost
  // one, so a tap on the button runs onButton alone and a tap elsewhere in the column runs
  // onPress.
  return (
    <Pressable style={styles.cell} onPress={props.onPress}>
      <Text style={[styles.white, { fontSize: su.sp(24) }]}>{props.title}</Text>
      <Text
        style={[styles.white, styles.bold, { fontSize: su.sp(48), marginVertical: su.w(14) }]}
        testID={props.figureId}
      >
        {props.figure}
      </Text>
      <Pressable
        onPress={props.onButton}
        testID={props.buttonId}
        style={[
          styles.moneyButton,
          props.filled ? styles.moneyButtonFilled : styles.moneyButtonOutline,
          { height: su.w(52), width: su.w(140), borderRadius: su.w(26) },
        ]}
      >
        <Text style={{ fontSize: su.sp(24), color: props.filled ? Colors.red : Colors.white }}>
          {props.button}
        </Text>
      </Pressable>
    </Pressable>
  );
}

/**
 * A figure over its label; the whole cell opens the figure's page. The cell holds the row's
 * margins above and below, so that a tap on the figure's edge is still the cell's.
 */
export function FigureCell(props: {
  su: ScreenUtil;
  figure: string;
  figureId: string;
  label: string;
  onPress: () => void;
}) {
  const { su } = props;
  // The vertical padding belongs to the Pressable itself, which is what makes that space tappable;
  // as a margin it would lie outside the touch area.
  return (
    <Pressable style={[styles.cell, { paddingVertical: su.w(24) }]} onPress={props.onPress}>
      <Text style={[styles.figure, { fontSize: su.sp(40) }]} testID={props.figureId}>
        {props.figure}
      </Text>
      <Text style={[styles.grey, { fontSize: su.sp(24), marginTop: su.w(8) }]}>{props.label}</Text>
    </Pressable>
  );
}

/**
 * A white card with rounded corners. The overflow: 'hidden' in its style clips the children to
 * those corners; without it a child with its own background would draw square ones.
 */
export function Block({ su, children }: { su: ScreenUtil; children: ReactNode }) {
  return (
    <View
      style={[
        styles.block,
        { marginHorizontal: su.w(30), marginTop: su.w(24), borderRadius: su.w(16) },
      ]}
    >
      {children}
    </View>
  );
}

/**
 * The title takes all the width left over (flex: 1), which pushes the children, usually one
 * button, to the right edge.
 */
export function BlockHeader(props: {
  su: ScreenUtil;
  /**
   * What require() of a bundled image gives, not an address.
   */
  icon: number;
  title: string;
  children: ReactNode;
}) {
  const { su } = props;
  return (
    <View style={[styles.blockHeader, { paddingHorizontal: su.w(24), height: su.w(90) }]}>
      <Picture source={props.icon} style={{ width: su.w(36), height: su.w(36) }} />
      <Text style={[styles.blockTitle, { fontSize: su.sp(30) }]}>{props.title}</Text>
      {props.children}
    </View>
  );
}

/** The five status shortcuts into the order list. */
export function StatusShortcuts(props: { su: ScreenUtil; onOpen: (orderStatus: string) => void }) {
  const { su } = props;
  // The filter value doubles as React key and testID, so it must stay unique in STATUS_SHORTCUTS:
  // '2' gives status-2 and calls onOpen('2'). Each cell has flex: 1, so the row is shared out
  // equally whatever the length of the labels.
  return (
    <View style={[styles.row, { paddingVertical: su.w(28) }]}>
      {STATUS_SHORTCUTS.map((s) => (
        <Pressable
          key={s.orderStatus}
          style={styles.cell}
          onPress={() => props.onOpen(s.orderStatus)}
          testID={`status-${s.orderStatus}`}
        >
          <IconGlyph
            glyph={s.glyph}
            style={[
              styles.glyph,
              { fontSize: su.sp(48), height: su.sp(56), lineHeight: su.sp(56) },
            ]}
          />
          <Text style={[styles.dark, { fontSize: su.sp(24), marginTop: su.w(8) }]}>{s.label}</Text>
        </Pressable>
      ))}
    </View>
  );
}

/** "为你推荐" between two short red lines. */
export function RecommendTitle({ su }: { su: ScreenUtil }) {
  // The lines scale in width only; their height is a fixed 2 in the styles.
  return (
    <View style={[styles.recommendTitle, { marginTop: su.w(40), marginBottom: su.w(10) }]}>
      <View style={[styles.redLine, { width: su.w(60) }]} />
      <Text style={[styles.recommendText, { fontSize: su.sp(30), marginHorizontal: su.w(20) }]}>
        为你推荐
      </Text>
      <View style={[styles.redLine, { width: su.w(60) }]} />
    </View>
  );
}

/**
 * Exported, so a change here can also reach code that uses these entries outside the pieces above.
 */
export const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  cell: { flex: 1, alignItems: 'center' },
  grey: { color: Colors.textLight },
  dark: { color: Colors.text },
  white: { color: Colors.white },
  bold: { fontWeight: 'bold' },
  moneyButton: { alignItems: 'center', justifyContent: 'center' },
  moneyButtonFilled: { backgroundColor: Colors.white },
  moneyButtonOutline: { borderWidth: 1, borderColor: Colors.white },
  block: { backgroundColor: Colors.white, overflow: 'hidden' },
  blockHeader: {
    flexDirection: 'row',
    alignItems: 'center',
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: Colors.divider,
  },
  blockTitle: { flex: 1, color: Colors.black, fontWeight: '500' },
  figure: { color: Colors.black, fontWeight: 'bold' },
  glyph: { color: Colors.red, textAlign: 'center' },
  recommendTitle: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  redLine: { height: 2, backgroundColor: Colors.red },
  recommendText: { color: Colors.text, fontWeight: '500' },
});
