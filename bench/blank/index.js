// The floor for the benchmarks: a blank react-native-web page from the same toolchain.
import { registerRootComponent } from 'expo';
import { Text, View } from 'react-native';

function Blank() {
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      <Text testID="blank-ready">Blank</Text>
    </View>
  );
}

registerRootComponent(Blank);
