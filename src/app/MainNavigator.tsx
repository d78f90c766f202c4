import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { Text, View } from 'react-native';

const Stack = createNativeStackNavigator();

function SignedInAreaPlaceholder() {
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      <Text>Espace livreur</Text>
    </View>
  );
}

/** The signed-in area. */
export function MainNavigator() {
  return (
    <Stack.Navigator>
      <Stack.Screen name="MainTabs" component={SignedInAreaPlaceholder} />
    </Stack.Navigator>
  );
}
