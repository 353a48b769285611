import { Text, View } from 'react-native';

import { GlobalWidget } from '../../common/global_widget';
import { Colors } from '../../common/theme';

/** Placeholder until the screen is built. */
export function PrivacyPolicyPage() {
  return (
    <View style={{ flex: 1, backgroundColor: Colors.white }}>
      {GlobalWidget.appBar('隐私政策')}
      <Text>隐私政策</Text>
    </View>
  );
}
