import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { Text, View } from 'react-native';

const Stack = createNativeStackNavigator();

function SignInAreaPlaceholder() {
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      <Text>Espace de connexion</Text>
    </View>
  );
}

/** The sign-in area. */
export function AuthNavigator() {
  return (
    <Stack.Navigator>
      <Stack.Screen name="Welcome" component={SignInAreaPlaceholder} />
    </Stack.Navigator>
  );
}
