import { Text, View } from 'react-native';

import { GlobalWidget } from '../../common/global_widget';
import { Colors } from '../../common/theme';

/** Placeholder until the screen is built. */
export function ServiceAgreementPage() {
  return (
    <View style={{ flex: 1, backgroundColor: Colors.white }}>
      {GlobalWidget.appBar('用户服务协议')}
      <Text>用户服务协议</Text>
    </View>
  );
}
