import { useEffect } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { GlobalWidget } from '../../common/global_widget';
import { UmengAnalysis } from '../../common/umeng_analysis';

/** The home shell: the three tabs land here as their screens are built. */
export function MyHomePage() {
  useEffect(() => {
    UmengAnalysis.onPageStart('home_view');
  }, []);
  return (
    <View style={styles.page} testID="home-shell">
      {GlobalWidget.appBar('Pinmako', null)}
      <View style={styles.body}>
        <Text style={styles.text}>首页</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#F5F5F5' },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  text: { fontSize: 16, color: '#999999' },
});
