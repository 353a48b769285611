import { Component, type ErrorInfo, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Log } from '../common/log';
import { Colors } from '../common/theme';

interface Props {
  children: ReactNode;
  /** Leaves the failed screen; without it, or when `canLeave` says no, the button retries. */
  onLeave?: () => void;
  canLeave?: () => boolean;
}

interface State {
  failed: boolean;
}

/** Keeps a fault in one screen from blanking the whole app. */
export class ErrorBoundary extends Component<Props, State> {
  state: State = { failed: false };

  static getDerivedStateFromError(): State {
    return { failed: true };
  }

  componentDidCatch(error: Error, info: ErrorInfo): void {
    Log.d('screen failed', error, info.componentStack ?? '');
  }

  render() {
    if (!this.state.failed) return this.props.children;
    const { onLeave, canLeave } = this.props;
    // The first screen has nowhere to go back to: it offers to build itself again instead.
    const leave = onLeave && (canLeave?.() ?? true) ? onLeave : undefined;
    return (
      <View style={styles.box} testID="screen-error">
        <Text style={styles.text}>页面出错了</Text>
        <Pressable
          style={styles.button}
          onPress={leave ?? (() => this.setState({ failed: false }))}
          accessibilityRole="button"
        >
          <Text style={styles.buttonText}>{leave ? '返回' : '重试'}</Text>
        </Pressable>
      </View>
    );
  }
}

const styles = StyleSheet.create({
  box: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: Colors.white },
  text: { fontSize: 16, color: Colors.textMuted },
  button: {
    marginTop: 20,
    paddingHorizontal: 30,
    paddingVertical: 10,
    borderRadius: 20,
    backgroundColor: Colors.red,
  },
  buttonText: { color: Colors.white, fontSize: 16 },
});
