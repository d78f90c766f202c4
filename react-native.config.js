// Read by autolinking at prebuild and when Gradle runs. Without GOOGLE_SERVICES_JSON the build has
// no push: the Firebase and local notification modules are left out of the app (their receivers,
// services and permissions with them) and the push adapters do nothing (config.pushEnabled is false).
const pushEnabled = Boolean(process.env.GOOGLE_SERVICES_JSON?.trim());

const withoutAndroid = { platforms: { android: null } };

module.exports = {
  dependencies: pushEnabled
    ? {}
    : {
        '@react-native-firebase/app': withoutAndroid,
        '@react-native-firebase/messaging': withoutAndroid,
        // Local notifications only show push messages.
        'react-native-notify-kit': withoutAndroid,
      },
};
