/**
 * Stand-ins for what a phone provides and the test environment does not: React Native's own dialog
 * and permission modules (always in the binary), and fakes of linked libraries whose real JavaScript
 * cannot run without a device. A fake is installed only when the build links its package; a package
 * the build leaves out keeps its real JavaScript, which then meets the missing native module.
 */
/** A system dialog the app opened, with a way to press one of its buttons by its text. */
export type ShownDialog = {
  title: string;
  message: string;
  buttons: string[];
  press: (text: string) => void;
};

export type Phone = {
  dialogs: ShownDialog[];
  /** Runtime permissions asked for, in order (each one granted). */
  permissionRequests: string[];
  /** Push messaging fake of a push build: deliver a message received in the foreground. */
  deliverForegroundPush?: (message: object) => void;
};

const DIALOG_CONSTANTS = {
  buttonClicked: 'buttonClicked',
  dismissed: 'dismissed',
  buttonPositive: -1,
  buttonNegative: -2,
  buttonNeutral: -3,
};

/** The phone the checks run on: Android 14, where notifications are a runtime permission. */
export const ANDROID_API_LEVEL = 34;

/**
 * Adds the core modules the phone always has: its platform constants, system dialogs and runtime
 * permissions (each request granted, and recorded).
 */
export function installPhoneModules(phone: Phone): void {
  const NativeModules = require('react-native/Libraries/BatchedBridge/NativeModules')
    .default as Record<string, unknown>;
  const platform = NativeModules.PlatformConstants as { getConstants(): object };
  const constants = platform.getConstants();
  NativeModules.PlatformConstants = {
    ...platform,
    getConstants: () => ({ ...constants, Version: ANDROID_API_LEVEL, Release: '14' }),
  };
  NativeModules.DialogManagerAndroid = {
    getConstants: () => DIALOG_CONSTANTS,
    showAlert(
      options: {
        title?: string;
        message?: string;
        buttonPositive?: string;
        buttonNegative?: string;
        buttonNeutral?: string;
      },
      _onError: (error: string) => void,
      onAction: (action: string, key?: number) => void,
    ) {
      const keys: [string | undefined, number][] = [
        [options.buttonNeutral, DIALOG_CONSTANTS.buttonNeutral],
        [options.buttonNegative, DIALOG_CONSTANTS.buttonNegative],
        [options.buttonPositive, DIALOG_CONSTANTS.buttonPositive],
      ];
      const present = keys.filter((entry): entry is [string, number] => entry[0] !== undefined);
      phone.dialogs.push({
        title: options.title ?? '',
        message: options.message ?? '',
        buttons: present.map(([text]) => text),
        press(text) {
          const button = present.find(([label]) => label === text);
          if (!button) throw new Error(`No button "${text}" in the dialog "${options.title}"`);
          onAction(DIALOG_CONSTANTS.buttonClicked, button[1]);
        },
      });
    },
  };
  // A fresh install: nothing is granted until asked, and the courier allows each request.
  const granted = new Set<string>();
  const grant = (permission: string) => {
    phone.permissionRequests.push(permission);
    granted.add(permission);
    return 'granted';
  };
  NativeModules.PermissionsAndroid = {
    checkPermission: async (permission: string) => granted.has(permission),
    requestPermission: async (permission: string) => grant(permission),
    shouldShowRequestPermissionRationale: async () => false,
    requestMultiplePermissions: async (permissions: string[]) =>
      Object.fromEntries(permissions.map((permission) => [permission, grant(permission)])),
  };
}

/** Fakes of linked libraries, by package, for a build with (or without) a Maps key. */
function linkedFakes(googleMapsEnabled: boolean, phone: Phone): Record<string, () => unknown> {
  return {
    '@react-native-async-storage/async-storage': () =>
      require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
    'react-native-safe-area-context': () =>
      require('react-native-safe-area-context/jest/mock').default,
    'expo-secure-store': () => {
      const kept = new Map<string, string>();
      return {
        getItemAsync: async (key: string) => kept.get(key) ?? null,
        setItemAsync: async (key: string, value: string) => {
          kept.set(key, value);
        },
        deleteItemAsync: async (key: string) => {
          kept.delete(key);
        },
      };
    },
    'expo-audio': () => ({
      setAudioModeAsync: async () => undefined,
      createAudioPlayer: () => ({
        play: () => undefined,
        pause: () => undefined,
        seekTo: async () => undefined,
      }),
    }),
    '@react-native-firebase/messaging': () => {
      const fake =
        require('../mocks/firebaseMessaging') as typeof import('../mocks/firebaseMessaging');
      fake.getToken.mockImplementation(async () => 'boot-device-token');
      fake.onMessage.mockImplementation((_messaging, listener) => {
        phone.deliverForegroundPush = listener as (message: object) => void;
        return jest.fn();
      });
      return fake;
    },
    'react-native-notify-kit': () => require('react-native-notify-kit/jest-mock'),
    'react-native-maps': () => {
      const fake = require('../mocks/reactNativeMaps') as typeof import('../mocks/reactNativeMaps');
      if (googleMapsEnabled) return fake;
      // The Maps SDK without a key stops the app the first time a map is drawn.
      return {
        ...fake,
        __esModule: true,
        default: function KeylessMapView(): never {
          throw new Error(
            'API key not found. Check that <meta-data android:name="com.google.android.geo.API_KEY"> is in the manifest',
          );
        },
      };
    },
  };
}

/** Installs the fakes of the packages the build links; the others keep their real JavaScript. */
export function installLinkedFakes(
  linked: readonly string[],
  googleMapsEnabled: boolean,
  phone: Phone,
): void {
  for (const [name, factory] of Object.entries(linkedFakes(googleMapsEnabled, phone))) {
    if (linked.includes(name)) jest.doMock(name, factory);
  }
}
