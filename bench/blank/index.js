// The framework's floor for the start-up benchmark: one view, nothing else.
import { registerRootComponent } from 'expo';
import { Text, View } from 'react-native';

function App() {
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      <Text testID="blank-ready">ready</Text>
    </View>
  );
}

registerRootComponent(App);
