import { useRef } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { Colors } from './theme';
import { useDialog } from '../app_configuration/dialog_context';

export interface UpdateDialogProps {
  /** The release notes. */
  content: string;
  /** "稍后再说": the dialog closes once this has finished. */
  onLater: () => Promise<void>;
  /** "立即安装": runs after the dialog has closed. */
  onInstall: () => void;
}

/** The body of the update dialog; it closes itself through the router. */
export function UpdateDialog({ content, onLater, onInstall }: UpdateDialogProps) {
  const dialog = useDialog();
  // One answer per dialog: a second tap must not close the screen below.
  const answered = useRef(false);

  const later = async () => {
    if (answered.current) return;
    answered.current = true;
    await onLater();
    // Closes this dialog only, whatever was opened or closed meanwhile.
    dialog.close();
  };

  const install = () => {
    if (answered.current) return;
    answered.current = true;
    dialog.close();
    onInstall();
  };

  return (
    <View style={styles.box} testID="update-dialog">
      <Image
        source={require('../../assets/images/pinmako_launcher.png')}
        style={styles.icon}
        accessibilityIgnoresInvertColors
      />
      <Text style={styles.title}>版本更新</Text>
      <Text style={styles.content}>{content}</Text>
      <View style={styles.divider} />
      <View style={styles.row}>
        <Pressable
          style={[styles.button, styles.leftButton]}
          onPress={later}
          accessibilityRole="button"
          testID="update-later"
        >
          <Text style={styles.buttonText}>稍后再说</Text>
        </Pressable>
        <Pressable
          style={styles.button}
          onPress={install}
          accessibilityRole="button"
          testID="update-install"
        >
          <Text style={styles.buttonText}>立即安装</Text>
        </Pressable>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { width: 280, backgroundColor: Colors.white, alignItems: 'center' },
  icon: { marginTop: 12, width: 80, height: 80, borderRadius: 40 },
  title: {
    marginTop: 15,
    fontSize: 20,
    fontWeight: 'bold',
    textAlign: 'center',
    color: Colors.black,
  },
  content: {
    marginVertical: 15,
    marginHorizontal: 10,
    fontSize: 15,
    color: Colors.hint,
    textAlign: 'center',
  },
  divider: { alignSelf: 'stretch', height: 1, backgroundColor: Colors.hairline },
  row: { alignSelf: 'stretch', flexDirection: 'row' },
  button: { flex: 1, height: 50, alignItems: 'center', justifyContent: 'center' },
  leftButton: { borderRightWidth: 1, borderRightColor: Colors.divider },
  buttonText: { fontSize: 16, color: Colors.black },
});
