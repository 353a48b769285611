import { Text, View } from 'react-native';

import { GlobalWidget } from '../../common/global_widget';
import { Colors } from '../../common/theme';

/** Placeholder until the screen is built. */
export function ZeroPayPage() {
  return (
    <View style={{ flex: 1, backgroundColor: Colors.white }}>
      {GlobalWidget.appBar('0元体验白拿钱')}
      <Text>0元体验白拿钱</Text>
    </View>
  );
}
