import { Text, View } from 'react-native';

// Stands until the Shell and the home redirect arrive.
export default function Index() {
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      <Text testID="app-name">Nimbrela</Text>
    </View>
  );
}
