// Plain CommonJS: app.config.ts loads this at build time, where TypeScript imports are not resolved.
const {
  withAndroidManifest,
  withAppBuildGradle,
  withDangerousMod,
  withGradleProperties,
} = require('expo/config-plugins');

/** The environment variables the release signing reads when Gradle runs (never written to a file). */
const SIGNING_ENV = {
  storeFile: 'ANDROID_KEYSTORE_PATH',
  storePassword: 'ANDROID_KEYSTORE_PASSWORD',
  keyAlias: 'ANDROID_KEY_ALIAS',
  keyPassword: 'ANDROID_KEY_PASSWORD',
};

const RELEASE_SIGNING_BLOCK = `        release {
            // Release signing from the environment; a release task without it fails (no debug key).
            def releaseEnv = { name ->
                def value = System.getenv(name)
                if (!value && gradle.startParameter.taskNames.any { it.toLowerCase().contains('release') }) {
                    throw new GradleException("\${name} is not set: release builds are signed with the keystore given by ${Object.values(SIGNING_ENV).join(', ')} (see README, Building for Android)")
                }
                return value
            }
            def keystorePath = releaseEnv('${SIGNING_ENV.storeFile}')
            if (keystorePath) storeFile file(keystorePath)
            storePassword releaseEnv('${SIGNING_ENV.storePassword}')
            keyAlias releaseEnv('${SIGNING_ENV.keyAlias}')
            keyPassword releaseEnv('${SIGNING_ENV.keyPassword}')
        }
`;

/**
 * Gives the generated app/build.gradle a `release` signing config read from the environment and
 * points the release build type at it instead of the template's debug keystore.
 * @param {string} gradle
 * @returns {string}
 */
function setReleaseSigning(gradle) {
  if (gradle.includes(SIGNING_ENV.storeFile)) return gradle;
  const signingConfigs = /(signingConfigs\s*\{\s*\n\s*debug\s*\{[^}]*\}\s*\n)/;
  if (!signingConfigs.test(gradle)) {
    throw new Error(
      'app/build.gradle has no signingConfigs { debug { … } } block to add release signing to',
    );
  }
  const withConfig = gradle.replace(signingConfigs, `$1${RELEASE_SIGNING_BLOCK}`);
  const releaseType =
    /(buildTypes\s*\{[\s\S]*?release\s*\{[\s\S]*?)signingConfig\s+signingConfigs\.debug/;
  if (!releaseType.test(withConfig)) {
    throw new Error(
      'app/build.gradle has no release build type signed with the debug keystore to change',
    );
  }
  return withConfig.replace(releaseType, '$1signingConfig signingConfigs.release');
}

/**
 * Release builds: signed from the environment, minified by R8 with resources shrunk, and refusing
 * cleartext traffic (the debug manifest of the template still allows it for the Metro server).
 * @type {import('expo/config-plugins').ConfigPlugin}
 */
const withAndroidRelease = (config) => {
  config = withAppBuildGradle(config, (mod) => {
    if (mod.modResults.language !== 'groovy') {
      throw new Error('Release signing expects a Groovy app/build.gradle');
    }
    mod.modResults.contents = setReleaseSigning(mod.modResults.contents);
    return mod;
  });
  config = withGradleProperties(config, (mod) => {
    const set = (key, value) => {
      mod.modResults = mod.modResults.filter(
        (item) => !(item.type === 'property' && item.key === key),
      );
      mod.modResults.push({ type: 'property', key, value });
    };
    set('android.enableMinifyInReleaseBuilds', 'true');
    set('android.enableShrinkResourcesInReleaseBuilds', 'true');
    return mod;
  });
  config = withAndroidManifest(config, (mod) => {
    const application = mod.modResults.manifest.application?.[0];
    if (!application) throw new Error('AndroidManifest.xml has no <application>');
    application.$['android:usesCleartextTraffic'] = 'false';
    return mod;
  });
  return config;
};

/**
 * Prints at prebuild what this build goes without (push, the Google map), so a missing setting is
 * seen before the build rather than on the phone.
 * @type {import('expo/config-plugins').ConfigPlugin<string[]>}
 */
const withBuildWarnings = (config, warnings) =>
  withDangerousMod(config, [
    'android',
    (mod) => {
      for (const warning of warnings) console.warn(`» android: ${warning}`);
      return mod;
    },
  ]);

module.exports = { SIGNING_ENV, setReleaseSigning, withAndroidRelease, withBuildWarnings };
