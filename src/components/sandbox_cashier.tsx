import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useDialog } from '../app_configuration/dialog_context';
import { Colors, TextSize } from '../common/theme';
import type { CashierOutcome } from '../platform/payment';
import { Utils } from '../utils';
import { useScreenUtil } from '../utils/screen_util';

export type CashierChoice = CashierOutcome;

const CHOICES: ReadonlySet<unknown> = new Set<CashierChoice>(['pay', 'cancel', 'pending']);

function decodePart(part: string): string {
  try {
    return decodeURIComponent(part.replace(/\+/g, ' '));
  } catch {
    return part;
  }
}

/**
 * The fields of a payment text (form-encoded). Read by hand: the sandbox only needs two
 * keys, and a malformed text must still open the sheet rather than throw.
 */
export function readPayInfo(payInfo: string): Record<string, string> {
  const fields: Record<string, string> = {};
  for (const pair of payInfo.split('&')) {
    if (pair === '') continue;
    const at = pair.indexOf('=');
    const key = decodePart(at < 0 ? pair : pair.slice(0, at));
    if (!(key in fields)) fields[key] = at < 0 ? '' : decodePart(pair.slice(at + 1));
  }
  return fields;
}

/**
 * The stand-in for the wallet's cashier: the amount to pay; confirm, leave the payment
 * "still processing" (the wallet's "8000", which the backend confirms later) or cancel.
 */
export function SandboxCashierSheet({
  payInfo,
  onChoice,
}: {
  payInfo: string;
  /** Told the choice at the tap, before the sheet has gone. */
  onChoice?: (choice: CashierChoice) => void;
}) {
  const dialog = useDialog();
  const choose = (choice: CashierChoice) => {
    onChoice?.(choice);
    dialog.close(choice);
  };
  const insets = useSafeAreaInsets();
  const su = useScreenUtil();
  const { amount = '', subject = '' } = readPayInfo(payInfo);
  const buttonText = { fontSize: su.sp(TextSize.large) };
  return (
    <View style={[styles.sheet, { paddingBottom: 16 + insets.bottom }]} testID="cashier-sheet">
      <Text style={[styles.title, { fontSize: su.sp(TextSize.heading) }]}>支付宝收银台 (沙箱)</Text>
      <Text style={[styles.subject, { fontSize: su.sp(TextSize.label) }]} numberOfLines={2}>
        {subject}
      </Text>
      <Text style={[styles.amount, { fontSize: su.sp(TextSize.figure) }]}>￥{amount}</Text>
      <Pressable
        style={[styles.button, styles.pay]}
        onPress={() => choose('pay')}
        accessibilityRole="button"
        testID="cashier-pay"
      >
        <Text style={[styles.payText, buttonText]}>确认支付</Text>
      </Pressable>
      <Pressable
        style={[styles.button, styles.pending]}
        onPress={() => choose('pending')}
        accessibilityRole="button"
        testID="cashier-pending"
      >
        <Text style={[styles.pendingText, buttonText]}>支付处理中 (8000)</Text>
      </Pressable>
      <Pressable
        style={[styles.button, styles.cancel]}
        onPress={() => choose('cancel')}
        accessibilityRole="button"
        testID="cashier-cancel"
      >
        <Text style={[styles.cancelText, buttonText]}>取消</Text>
      </Pressable>
    </View>
  );
}

/**
 * Shows the sheet; a sheet closed any other way (system back) counts as cancelled. A tap
 * answers at once, so the payment goes out while the sheet is still closing.
 */
export function presentSandboxCashier(payInfo: string): Promise<CashierChoice> {
  return new Promise((resolve) => {
    void Utils.dialog<CashierChoice>(<SandboxCashierSheet payInfo={payInfo} onChoice={resolve} />, {
      align: 'bottom',
      dismissible: false,
    }).then((choice) => resolve(choice !== undefined && CHOICES.has(choice) ? choice : 'cancel'));
  });
}

const styles = StyleSheet.create({
  sheet: {
    backgroundColor: Colors.white,
    borderTopLeftRadius: 12,
    borderTopRightRadius: 12,
    paddingTop: 20,
    paddingHorizontal: 20,
    alignItems: 'stretch',
  },
  title: { color: Colors.text, textAlign: 'center', fontWeight: '500' },
  subject: { color: Colors.textMuted, textAlign: 'center', marginTop: 16 },
  amount: {
    color: Colors.black,
    textAlign: 'center',
    fontWeight: 'bold',
    marginTop: 8,
    marginBottom: 24,
  },
  button: {
    height: 46,
    borderRadius: 6,
    alignItems: 'center',
    justifyContent: 'center',
    marginTop: 10,
  },
  pay: { backgroundColor: Colors.walletBlue },
  payText: { color: Colors.white },
  pending: { borderWidth: 1, borderColor: Colors.walletBlue, backgroundColor: Colors.white },
  pendingText: { color: Colors.walletBlue },
  cancel: { backgroundColor: Colors.pageBackground },
  cancelText: { color: Colors.text },
});
