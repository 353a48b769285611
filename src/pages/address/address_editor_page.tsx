import { Text, View } from 'react-native';

import { GlobalWidget } from '../../common/global_widget';
import { Colors } from '../../common/theme';

/** Placeholder until the screen is built. */
export function AddressEditorPage() {
  return (
    <View style={{ flex: 1, backgroundColor: Colors.white }}>
      {GlobalWidget.appBar('修改地址')}
      <Text>修改地址</Text>
    </View>
  );
}
