import { Text, View } from 'react-native';

import { GlobalWidget } from '../../common/global_widget';
import { Colors } from '../../common/theme';

/** Placeholder until the screen is built. */
export function GoodsDetailPage() {
  return (
    <View style={{ flex: 1, backgroundColor: Colors.white }}>
      {GlobalWidget.appBar('商品详情')}
      <Text>商品详情</Text>
    </View>
  );
}
