// Expo's start-up effects, among them the loader of the code split off for lazy routes and libraries.
import 'expo';
import { AppRegistry, Platform } from 'react-native';
import './src/app/onProgramLoad';
import App from './src/app/App';
import { REGISTERED_NAME } from './src/config';

AppRegistry.registerComponent(REGISTERED_NAME, () => App);

if (Platform.OS === 'web') {
  // The browser has no native host to start the component: mount it into the page ourselves.
  AppRegistry.runApplication(REGISTERED_NAME, {
    rootTag: document.getElementById('root'),
  });
}
