/*
 * Shows a small form that takes an invite code and submits it to the backend on confirm. The typed
 * text lives in state, while a ref marks a request in flight, so confirming passes an empty check,
 * a busy check, the request and then the success steps. Only an 'ok' result reaches the caller's
 * onBound, closes the dialog and toasts the reply's message. Cancel closes the dialog without
 * calling onBound.
 */
import { useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { useDialog } from '../../app_configuration/dialog_context';
import { Backend } from '../../common/backend';
import { Colors } from '../../common/theme';
import { useBackendLoad } from '../../common/use_backend_load';
import { Utils } from '../../utils';

/** "绑定上级": the superior's invite code, sent when confirmed. */
export function BindSuperiorDialog({ onBound }: { onBound: (superior: string) => void }) {
  const [superior, setSuperior] = useState('');
  // A ref, not state: its change is seen at once by a second tap that comes before a re-render,
  // when a state value captured by confirm would still be the old one.
  const sending = useRef(false);
  const input = useRef<TextInput>(null);
  const dialog = useDialog();
  const loads = useBackendLoad();

  const confirm = async () => {
    if (superior === '') {
      Utils.showToast('上级ID不能为空');
      return;
    }
    if (sending.current) return;
    sending.current = true;
    // A refusal shows its message and leaves the dialog open with its text.
    const r = await loads.load('bind', () => Backend.bindSuperior(superior));
    // Freed before the result is examined, so the early return below still leaves the button
    // usable for another try.
    sending.current = false;
    // A null result stops here too, since null?.kind is undefined and so not 'ok'.
    if (r?.kind !== 'ok') return;
    // This is the value captured when confirm was called, not the field's present text: if 'A1'
    // was sent and the field was edited to 'A12' meanwhile, the caller gets 'A1'.
    onBound(superior);
    // Closes this dialog only, even if a login screen was pushed over it meanwhile.
    dialog.close();
    Utils.showToast(r.reply.msg);
  };

  return (
    <View style={styles.dialog} testID="bind-dialog">
      <Text style={styles.dialogTitle}>绑定上级</Text>
      <View style={styles.field}>
        {/* A tap on the label goes to the field, as a form's label does; the field is the stop. */}
        <Pressable
          onPress={() => input.current?.focus()}
          accessible={false}
          focusable={false}
          tabIndex={-1}
          testID="bind-label"
        >
          <Text style={styles.fieldLabel}>上级ID</Text>
        </Pressable>
        <TextInput
          ref={input}
          accessibilityLabel="上级ID"
          value={superior}
          onChangeText={setSuperior}
          placeholder="请输入上级ID"
          placeholderTextColor={Colors.textLight}
          style={styles.input}
          autoCorrect={false}
          autoCapitalize="none"
          testID="bind-input"
        />
      </View>
      <View style={styles.dialogButtons}>
        <Pressable
          style={styles.dialogButton}
          onPress={() => dialog.close()}
          accessibilityRole="button"
          testID="bind-cancel"
        >
          <Text style={styles.dialogCancel}>取消</Text>
        </Pressable>
        <Pressable
          style={styles.dialogButton}
          onPress={() => void confirm()}
          accessibilityRole="button"
          testID="bind-confirm"
        >
          <Text style={styles.dialogOk}>确定</Text>
        </Pressable>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  dialog: { width: 300, paddingTop: 20, backgroundColor: Colors.white },
  dialogTitle: { fontSize: 18, fontWeight: '500', color: Colors.black, textAlign: 'center' },
  field: {
    marginHorizontal: 20,
    marginTop: 20,
    borderWidth: 1,
    borderColor: Colors.outline,
    borderRadius: 4,
    paddingHorizontal: 10,
    paddingTop: 6,
  },
  fieldLabel: { fontSize: 12, color: Colors.textMuted },
  input: { height: 36, fontSize: 16, color: Colors.black, padding: 0 },
  dialogButtons: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: 12 },
  dialogButton: { paddingHorizontal: 20, paddingVertical: 14 },
  dialogCancel: { fontSize: 16, color: Colors.textMuted },
  dialogOk: { fontSize: 16, color: Colors.red },
});
