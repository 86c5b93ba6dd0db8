import { Text, View } from 'react-native';

export function TavrinMobileApp() {
  return (
    <View style={{ flex: 1, backgroundColor: '#0A0E0C', alignItems: 'center', justifyContent: 'center' }}>
      <Text style={{ color: '#EDEFEC' }}>Tavrin</Text>
    </View>
  );
}
