import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useDialog } from '../app_configuration/dialog_context';
import { setSandboxCashier } from '../platform/payment';
import { Utils } from '../utils';

export type CashierChoice = 'pay' | 'cancel';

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

/** The stand-in for the wallet's cashier: the amount to pay, confirm or cancel. */
export function SandboxCashierSheet({ payInfo }: { payInfo: string }) {
  const dialog = useDialog();
  const insets = useSafeAreaInsets();
  const { amount = '', subject = '' } = readPayInfo(payInfo);
  return (
    <View style={[styles.sheet, { paddingBottom: 16 + insets.bottom }]} testID="cashier-sheet">
      <Text style={styles.title}>支付宝收银台 (沙箱)</Text>
      <Text style={styles.subject} numberOfLines={2}>
        {subject}
      </Text>
      <Text style={styles.amount}>￥{amount}</Text>
      <Pressable
        style={[styles.button, styles.pay]}
        onPress={() => dialog.close('pay')}
        accessibilityRole="button"
        testID="cashier-pay"
      >
        <Text style={styles.payText}>确认支付</Text>
      </Pressable>
      <Pressable
        style={[styles.button, styles.cancel]}
        onPress={() => dialog.close('cancel')}
        accessibilityRole="button"
        testID="cashier-cancel"
      >
        <Text style={styles.cancelText}>取消</Text>
      </Pressable>
    </View>
  );
}

/** Shows the sheet; a sheet closed any other way (system back) counts as cancelled. */
export async function presentSandboxCashier(payInfo: string): Promise<CashierChoice> {
  const choice = await Utils.dialog<CashierChoice>(<SandboxCashierSheet payInfo={payInfo} />, {
    align: 'bottom',
    dismissible: false,
  });
  return choice === 'pay' ? 'pay' : 'cancel';
}

/** Makes the sandbox payment service ask the user through the sheet. */
export function installSandboxCashier(): void {
  setSandboxCashier(presentSandboxCashier);
}

const styles = StyleSheet.create({
  sheet: {
    backgroundColor: '#FFFFFF',
    borderTopLeftRadius: 12,
    borderTopRightRadius: 12,
    paddingTop: 20,
    paddingHorizontal: 20,
    alignItems: 'stretch',
  },
  title: { fontSize: 16, color: '#333333', textAlign: 'center', fontWeight: '500' },
  subject: { fontSize: 14, color: '#666666', textAlign: 'center', marginTop: 16 },
  amount: {
    fontSize: 32,
    color: '#000000',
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
  pay: { backgroundColor: '#1677FF' },
  payText: { color: '#FFFFFF', fontSize: 17 },
  cancel: { backgroundColor: '#F5F5F5' },
  cancelText: { color: '#333333', fontSize: 17 },
});
