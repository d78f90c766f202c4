import AsyncStorage from '@react-native-async-storage/async-storage';
import { clearSecureStore } from './fakes/secureStore';

/** Forgets everything the app stored on the "phone". */
export async function clearDeviceStorage(): Promise<void> {
  clearSecureStore();
  await AsyncStorage.clear();
}
