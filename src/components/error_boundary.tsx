import { Component, type ErrorInfo, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Log } from '../common/log';

interface Props {
  children: ReactNode;
  /** What the fallback's button does; without it the button is hidden. */
  onLeave?: () => void;
  leaveLabel?: string;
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
    return (
      <View style={styles.box} testID="screen-error">
        <Text style={styles.text}>页面出错了</Text>
        {this.props.onLeave ? (
          <Pressable style={styles.button} onPress={this.props.onLeave} accessibilityRole="button">
            <Text style={styles.buttonText}>{this.props.leaveLabel ?? '返回'}</Text>
          </Pressable>
        ) : null}
      </View>
    );
  }
}

const styles = StyleSheet.create({
  box: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#FFFFFF' },
  text: { fontSize: 16, color: '#666666' },
  button: {
    marginTop: 20,
    paddingHorizontal: 30,
    paddingVertical: 10,
    borderRadius: 20,
    backgroundColor: '#F44336',
  },
  buttonText: { color: '#FFFFFF', fontSize: 16 },
});
