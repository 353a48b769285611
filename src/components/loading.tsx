/*
 * Wraps content in a box that fills its parent and lays a spinner panel over it while a flag is
 * set. The children are rendered in both states, so showing or hiding the veil does not reset
 * them.
 */
import type { ReactNode } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { Colors } from '../common/theme';

export interface MyLoadingWidgetProps {
  children?: ReactNode;
  isShow: boolean;
}

/** Covers its child with a veil and "数据加载中" while `isShow`; the veil takes every touch. */
export function MyLoadingWidget({ children, isShow }: MyLoadingWidgetProps) {
  // The veil comes after the children and has a zIndex, so it lies on top. It claims the responder
  // on move as well as on start, which stops drags too.
  return (
    <View style={styles.fill}>
      {children}
      {isShow ? (
        <View
          style={styles.veil}
          testID="loading-veil"
          onStartShouldSetResponder={() => true}
          onMoveShouldSetResponder={() => true}
        >
          <View style={styles.box}>
            <ActivityIndicator size="large" color={Colors.red} />
            <Text style={styles.text}>数据加载中</Text>
          </View>
        </View>
      ) : null}
    </View>
  );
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
