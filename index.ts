// Expo's start-up effects, among them the loader of the code split off for lazy routes and libraries.
import 'expo';
import { AppRegistry, Platform } from 'react-native';
import './src/app/onProgramLoad';
import App from './src/app/App';
import { startSession } from './src/app/sessionStart';
import { REGISTERED_NAME } from './src/config';
import { store } from './src/store';

AppRegistry.registerComponent(REGISTERED_NAME, () => {
  // The app is being shown (a background task never gets here): the stored session is read, and
  // the first screen's code and reads begin, before the root is first drawn.
  startSession(store.dispatch);
  return App;
});

if (Platform.OS === 'web') {
  // The browser has no native host to start the component: mount it into the page ourselves.
  AppRegistry.runApplication(REGISTERED_NAME, {
    rootTag: document.getElementById('root'),
  });
}
