import Feather from '@expo/vector-icons/Feather';
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { configureStore, createSlice } from '@reduxjs/toolkit';
import axios from 'axios';
import { AppRegistry, Platform, StyleSheet, Text, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { Provider, useSelector } from 'react-redux';
import { io } from 'socket.io-client';

/**
 * The reference with the app's libraries and nothing of the app: the same navigators, store,
 * HTTP and realtime clients and icon font, one screen with one text. Its weight and start-up next
 * to the app's show what the app itself adds.
 *
 * Opened with `?api=<base ending in /api/v1>` and an access token in sessionStorage (where the
 * app's web build keeps it), it is the reference of a signed-in start: it reads the same two
 * answers as the dashboard's figures and level, then shows "Livraisons : N".
 */
const title = createSlice({
  name: 'title',
  initialState: 'Bibliothèques',
  reducers: { figures: (_state, { payload }: { payload: string }) => payload },
});
const store = configureStore({ reducer: { title: title.reducer } });
type State = ReturnType<typeof store.getState>;

const api = Platform.OS === 'web' ? new URLSearchParams(window.location.search).get('api') : null;
const token = api ? window.sessionStorage.getItem('accessToken') : null;

// Made as the app makes them; without `api` the page talks to no server.
export const http = axios.create({ baseURL: api ?? 'http://127.0.0.1:9/api/v1', timeout: 15000 });
export const channel = io('http://127.0.0.1:9', { autoConnect: false, transports: ['websocket'] });

if (api && token) {
  const headers = { Authorization: `Bearer ${token}` };
  void Promise.all([
    http.get('/drivers/stats', { headers }),
    http.get('/drivers/gamification', { headers }),
  ]).then(([stats]) => {
    store.dispatch(title.actions.figures(`Livraisons : ${stats.data.data.today.deliveries}`));
  });
}

const Stack = createNativeStackNavigator();
const Tab = createBottomTabNavigator();

function HomeScreen() {
  const text = useSelector((state: State) => state.title);
  return (
    <View style={styles.screen}>
      <Feather name="truck" size={32} color="#0D1B6E" />
      <Text style={styles.title}>{text}</Text>
    </View>
  );
}

function Tabs() {
  return (
    <Tab.Navigator screenOptions={{ headerShown: false }}>
      <Tab.Screen
        name="Home"
        component={HomeScreen}
        options={{ tabBarIcon: ({ color }) => <Feather name="home" size={22} color={color} /> }}
      />
    </Tab.Navigator>
  );
}

function LibrariesApp() {
  return (
    <Provider store={store}>
      <SafeAreaProvider>
        <NavigationContainer>
          <Stack.Navigator screenOptions={{ headerShown: false }}>
            <Stack.Screen name="Tabs" component={Tabs} />
          </Stack.Navigator>
        </NavigationContainer>
      </SafeAreaProvider>
    </Provider>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  title: { fontSize: 32, fontWeight: '700' },
});

AppRegistry.registerComponent('main', () => LibrariesApp);
if (Platform.OS === 'web') {
  AppRegistry.runApplication('main', { rootTag: document.getElementById('root') });
}
