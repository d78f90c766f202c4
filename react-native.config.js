// Read by autolinking at prebuild and when Gradle runs. Without GOOGLE_SERVICES_JSON the build has
// no push: the Firebase modules are left out of the app (their receiver, service and permissions
// with them) and the push adapters do nothing (config.pushEnabled is false).
const pushEnabled = Boolean(process.env.GOOGLE_SERVICES_JSON?.trim());

const withoutAndroid = { platforms: { android: null } };

module.exports = {
  dependencies: pushEnabled
    ? {}
    : {
        '@react-native-firebase/app': withoutAndroid,
        '@react-native-firebase/messaging': withoutAndroid,
      },
};
