// Plain node script (run by the boot checks as a child process, with a build configuration's
// environment): what that build would be, read from the same inputs prebuild and Gradle read.
// Prints JSON: the app config's `extra` (what src/config reads at run time) and the packages whose
// native Android code the build links (react-native.config.js through the React Native config
// resolution, and the Expo modules autolinking).
const { execFileSync } = require('node:child_process');
const path = require('node:path');
const { getConfig } = require('expo/config');

const root = path.resolve(__dirname, '..', '..');
// Resolved from expo's own folder, where npm may have nested it.
const autolinking = require.resolve('expo-modules-autolinking/bin/expo-modules-autolinking.js', {
  paths: [path.dirname(require.resolve('expo/package.json', { paths: [root] }))],
});

function autolink(command) {
  const output = execFileSync(
    process.execPath,
    [autolinking, command, '--platform', 'android', '--json'],
    {
      cwd: root,
      env: process.env,
      encoding: 'utf8',
    },
  );
  return JSON.parse(output);
}

const { exp } = getConfig(root, { skipSDKVersionRequirement: true, isPublicConfig: true });
const reactNative = autolink('react-native-config');
const expoModules = autolink('resolve');

const linked = new Set();
for (const [name, dependency] of Object.entries(reactNative.dependencies ?? {})) {
  if (dependency.platforms && dependency.platforms.android) linked.add(name);
}
for (const module of expoModules.modules ?? []) linked.add(module.packageName);

process.stdout.write(JSON.stringify({ extra: exp.extra ?? {}, linked: [...linked].sort() }));
