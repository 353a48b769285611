import { useState, type ReactNode } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import type { PayOperation, PayProgress } from '../common/pay';
import { useScreenContext } from '../common/screen_context';
import { Colors } from '../common/theme';

export const LOADING_TEXT = '数据加载中';
/** While the backend is asked whether a payment the wallet could not tell went through. */
export const CONFIRMING_TEXT = '支付结果确认中';

export interface MyLoadingWidgetProps {
  children?: ReactNode;
  isShow: boolean;
  /** The box's text; "数据加载中" unless given. */
  text?: string;
}

/** The veil alone: covers the nearest positioned parent and takes every touch. */
export function LoadingVeil({ text = LOADING_TEXT }: { text?: string }) {
  return (
    <View
      style={styles.veil}
      testID="loading-veil"
      onStartShouldSetResponder={() => true}
      onMoveShouldSetResponder={() => true}
    >
      <View style={styles.box}>
        {/* The text says what the spinner shows: one thing for a screen reader, not a nameless bar. */}
        <ActivityIndicator size="large" color={Colors.red} aria-hidden />
        <Text style={styles.text} testID="loading-veil-text">
          {text}
        </Text>
      </View>
    </View>
  );
}

/** Covers its child with a veil and "数据加载中" while `isShow`; the veil takes every touch. */
export function MyLoadingWidget({ children, isShow, text }: MyLoadingWidgetProps) {
  return (
    <View style={styles.fill}>
      {children}
      {isShow ? <LoadingVeil text={text} /> : null}
    </View>
  );
}

function veilText(progress: PayProgress): string | null {
  if (progress === 'settling') return LOADING_TEXT;
  if (progress === 'confirming') return CONFIRMING_TEXT;
  return null;
}

export interface PaymentVeil {
  /** The veil's text while a payment of the screen is settling; null: no veil. */
  text: string | null;
  /**
   * Shows the veil for `op` from the wallet's answer until it is over, in place of the
   * payment tracked before. `keep` is asked when it is over: true leaves the veil up, for a
   * screen that is on its way to the next page.
   */
  track(op: PayOperation, keep?: () => boolean): void;
  /** Takes down a veil that `keep` left up, once the next page has been shown. */
  clear(): void;
}

/** The veil over a screen whose payment is settling, so money never moves unseen. */
export function usePaymentVeil(): PaymentVeil {
  const screen = useScreenContext();
  const [text, setText] = useState<string | null>(null);
  const [track] = useState(() => {
    let tracked: PayOperation | null = null;
    return (op: PayOperation, keep: () => boolean = () => false) => {
      tracked = op;
      const show = (progress: PayProgress) => {
        if (tracked !== op || !screen.isOpen()) return;
        if (progress !== 'over') setText(veilText(progress));
        else if (!keep()) setText(null);
      };
      show(op.progress);
      op.onProgress(show);
    };
  });
  const [clear] = useState(() => () => {
    if (screen.isOpen()) setText(null);
  });
  return { text, track, clear };
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  veil: {
    ...StyleSheet.absoluteFill,
    backgroundColor: Colors.veil,
    alignItems: 'center',
    justifyContent: 'center',
    zIndex: 10,
  },
  box: {
    width: 120,
    height: 120,
    borderRadius: 8,
    backgroundColor: Colors.white,
    alignItems: 'center',
    justifyContent: 'center',
  },
  text: { fontSize: 12, marginTop: 20, color: Colors.text },
});
