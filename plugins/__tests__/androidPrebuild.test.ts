/**
 * @jest-environment node
 */
import { appendFile, readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';

import {
  prebuildAndroid,
  readAndroidProject,
  type AndroidProject,
  type Prebuild,
} from '../../scripts/androidProject';
import { QUERIED_LINK_SCHEMES } from '../../src/config/linkSchemes';
import { SIGNING_ENV } from '../withAndroidRelease';

/**
 * 'always' gets no special treatment in problems(): a caller has to pass it along with any other
 * feature, as in ['always', 'push'], or the base rows count as unexpected.
 */
type Feature = 'always' | 'push';

/**
 * Every permission the Android app may hold, and the feature that brings it. The merged manifest
 * (the app's and its native libraries') must hold exactly the rows of the features the build has:
 * a new feature (in-app update, a foreground service) adds its rows here.
 */
const PERMISSIONS: { name: string; feature: Feature; why: string }[] = [
  { name: 'android.permission.INTERNET', feature: 'always', why: 'API, realtime channel, map' },
  {
    name: 'android.permission.ACCESS_FINE_LOCATION',
    feature: 'always',
    why: 'position while online',
  },
  { name: 'android.permission.ACCESS_COARSE_LOCATION', feature: 'always', why: 'asked with fine' },
  { name: 'android.permission.VIBRATE', feature: 'always', why: 'new order, cancellation' },
  {
    name: 'android.permission.FOREGROUND_SERVICE',
    feature: 'always',
    why: 'position service while online',
  },
  {
    name: 'android.permission.FOREGROUND_SERVICE_LOCATION',
    feature: 'always',
    why: 'position service while online (type location)',
  },
  {
    name: 'android.permission.MODIFY_AUDIO_SETTINGS',
    feature: 'always',
    why: 'new-order tone: the audio mode that mutes it in silent mode',
  },
  {
    name: 'android.permission.REQUEST_INSTALL_PACKAGES',
    feature: 'always',
    why: 'in-app update hands the package to the installer',
  },
  {
    name: 'android.permission.POST_NOTIFICATIONS',
    feature: 'always',
    why: 'Android 13+: the position service notice, and push notifications',
  },
  { name: 'android.permission.WAKE_LOCK', feature: 'push', why: 'Firebase messaging' },
  { name: 'android.permission.ACCESS_NETWORK_STATE', feature: 'push', why: 'Firebase messaging' },
];

/** The only components other apps may start, with the permission that guards them. */
const EXPORTED: { name: string; feature: Feature; permission?: string }[] = [
  { name: '.MainActivity', feature: 'always' },
  {
    name: '.ReactNativeFirebaseMessagingReceiver',
    feature: 'push',
    permission: 'com.google.android.c2dm.permission.SEND',
  },
];

/**
 * The only services that may run in the foreground, with their type; none is exported. No
 * background-location permission comes with the position service: it is started while the app is
 * in front, which the while-in-use permission covers.
 */
const FOREGROUND_SERVICES: { name: string; feature: Feature; type: string }[] = [
  {
    name: 'expo.modules.location.services.LocationTaskService',
    feature: 'always',
    type: 'location',
  },
];

/**
 * Both the application id and the Gradle namespace are held to this one value.
 */
const PACKAGE = 'bf.velko.courier';

/** Everything wrong with a generated project, in words; empty when it is as it must be. */
function problems(project: AndroidProject, features: Feature[]): string[] {
  // Messages are gathered in a fixed order, permissions first and Gradle properties last. The
  // broken-project test compares the whole array, so moving a check changes what that test must
  // expect.
  const found: string[] = [];
  const wanted = PERMISSIONS.filter((row) => features.includes(row.feature)).map((row) => row.name);
  // The list and the manifest are compared in both directions: this loop finds permissions nobody
  // listed, the next one listed permissions that did not arrive.
  for (const name of project.permissions.filter((name) => !wanted.includes(name))) {
    found.push(`permission not in the list: ${name}`);
  }
  for (const name of wanted.filter((name) => !project.permissions.includes(name))) {
    found.push(`permission missing: ${name}`);
  }

  const exported = EXPORTED.filter((row) => features.includes(row.feature));
  for (const component of project.exported) {
    // Matching on the end of the name lets the row '.MainActivity' cover both the short form and a
    // full class name such as 'bf.velko.courier.MainActivity'. A row without a permission expects
    // none, so a guard the row does not name is reported too.
    const expected = exported.find((row) => component.name.endsWith(row.name));
    if (!expected) found.push(`exported component not in the list: ${component.name}`);
    else if (expected.permission !== component.permission) {
      found.push(`${component.name} exported without ${expected.permission}`);
    }
  }
  for (const row of exported.filter(
    (row) => !project.exported.some((c) => c.name.endsWith(row.name)),
  )) {
    found.push(`exported component missing: ${row.name}`);
  }

  const services = FOREGROUND_SERVICES.filter((row) => features.includes(row.feature));
  for (const service of project.foregroundServices) {
    // The comparison runs the other way round from the exported components: here the row holds the
    // full class name, and the project's name may be that or its tail.
    const expected = services.find((row) => row.name.endsWith(service.name));
    if (!expected) found.push(`foreground service not in the list: ${service.name}`);
    else if (expected.type !== service.type) {
      found.push(`${service.name} has type ${service.type}, not ${expected.type}`);
    }
    // Kept apart from the checks above, so one service can give two messages, for instance an
    // unlisted one that is also exported.
    if (service.exported) found.push(`foreground service exported: ${service.name}`);
  }
  for (const row of services.filter(
    (row) => !project.foregroundServices.some((s) => row.name.endsWith(s.name)),
  )) {
    found.push(`foreground service missing: ${row.name}`);
  }

  // The attribute has to be written out as the text 'false'; leaving it unset is a problem as
  // well.
  if (project.cleartext !== 'false') {
    found.push(`usesCleartextTraffic is ${project.cleartext ?? 'unset'} in the main manifest`);
  }
  for (const library of project.libraryCleartext) found.push(`${library} allows cleartext`);

  for (const scheme of QUERIED_LINK_SCHEMES) {
    if (!project.queriedSchemes.includes(scheme))
      found.push(`<queries> lacks the ${scheme} scheme`);
  }
  if (project.applicationId !== PACKAGE) found.push(`applicationId is ${project.applicationId}`);
  if (project.namespace !== PACKAGE) found.push(`namespace is ${project.namespace}`);

  const release = releaseBuildType(project.appGradle);
  // Naming the release signing config is required: a release block with 'signingConfig
  // signingConfigs.debug' is reported.
  if (!/signingConfig\s+signingConfigs\.release/.test(release)) {
    found.push('the release build type is not signed with signingConfigs.release');
  }
  const signing = releaseSigningConfig(project.appGradle);
  // Each variable name must appear between single quotes inside the signing block, the way a
  // Gradle expression would look it up, and not merely somewhere in the file.
  for (const name of Object.values(SIGNING_ENV)) {
    if (!signing.includes(`'${name}'`)) found.push(`release signing does not read ${name}`);
  }
  // A quote straight after the keyword means a literal: storePassword 'abc' is caught, while
  // storePassword System.getenv('X') passes because an expression follows the keyword.
  if (/(storePassword|keyPassword)\s+['"]/.test(signing)) {
    found.push('release signing has a password written in the file');
  }
  for (const key of [
    'android.enableMinifyInReleaseBuilds',
    'android.enableShrinkResourcesInReleaseBuilds',
  ]) {
    // Property values are text, so the comparison is with 'true', and a property that is absent
    // fails as well.
    if (project.gradleProperties[key] !== 'true') found.push(`${key} is not true`);
  }
  return found;
}

/** The text of the block `name { … }` that follows `after` in a Gradle file ('' when absent). */
function block(gradle: string, after: RegExp, name: string): string {
  // Finds the outer block first, then the first `name {` after its opening brace, so a block of
  // the same name earlier in the file is passed over.
  const outer = after.exec(gradle);
  if (!outer) return '';
  const start = gradle.indexOf(`${name} {`, outer.index + outer[0].length);
  if (start < 0) return '';
  let depth = 0;
  // Walks from the block's own brace, counting nesting, and stops when the count returns to zero.
  // For 'release { a { } }' the depth goes 1, 2, 1, 0, and the slice ends with the last brace.
  for (let i = gradle.indexOf('{', start); i < gradle.length; i += 1) {
    if (gradle[i] === '{') depth += 1;
    if (gradle[i] === '}' && --depth === 0) return gradle.slice(start, i + 1);
  }
  return '';
}
/**
 * signingConfigs and buildTypes can each hold a `release` block, so each helper anchors its search
 * on its own outer block.
 */
const releaseBuildType = (gradle: string) => block(gradle, /buildTypes\s*\{/, 'release');
const releaseSigningConfig = (gradle: string) => block(gradle, /signingConfigs\s*\{/, 'release');

/** Build settings the app reads; the machine's own values never reach these builds. */
const SETTINGS = [
  'API_BASE_URL',
  'SOCKET_URL',
  'APP_VARIANT',
  'PRODUCTION_SERVER_HOST',
  'GOOGLE_SERVICES_JSON',
  'GOOGLE_MAPS_API_KEY',
];

/** The environment of a build: this one without its build settings, plus `settings`. */
function buildEnv(settings: Record<string, string>): NodeJS.ProcessEnv {
  // Works on a copy, because deleting from process.env itself would take the settings away from
  // the rest of the test process. A setting the caller does not pass is absent from the result,
  // even when the machine defines it.
  const env = { ...process.env };
  for (const name of SETTINGS) delete env[name];
  return { ...env, ...settings };
}

// Three minutes for each test and hook here: the beforeAll hooks run a prebuild, and the refusal
// cases start one inside the test itself.
jest.setTimeout(180_000);

describe('Android prebuild', () => {
  describe('without push, Maps key or addresses', () => {
    let prebuild: Prebuild;
    let project: AndroidProject;
    const env = buildEnv({});

    // One prebuild serves all the tests of this group, and the project is read with the same
    // environment that generated it.
    beforeAll(async () => {
      prebuild = await prebuildAndroid(env);
      project = await readAndroidProject(prebuild.dir, env);
    });
    // When the prebuild fails, `prebuild` was never assigned; the optional call keeps the teardown
    // from adding a second error to the real one.
    afterAll(() => prebuild?.remove());

    it('has exactly the base permissions and components, release signed from the environment', () => {
      // Only the 'always' rows are wanted here, so a push permission such as WAKE_LOCK turning up
      // in this build would be reported as not in the list.
      expect(problems(project, ['always'])).toEqual([]);
    });

    it('says at prebuild that push and the Google map are left out, and writes no Maps key', () => {
      expect(prebuild.output).toMatch(/GOOGLE_SERVICES_JSON is not set: this build has no push/);
      expect(prebuild.output).toMatch(/GOOGLE_MAPS_API_KEY is not set/);
      expect(project.mapsApiKey).toBeUndefined();
      expect(project.hasGoogleServicesFile).toBe(false);
    });

    // Tests the checker itself: an empty result in the other tests means something only if
    // problems() does report a project that breaks the rules.
    it('is caught when a forbidden permission, cleartext, an unguarded export or a foreground service is added', async () => {
      const manifest = path.join(
        prebuild.dir,
        'android',
        'app',
        'src',
        'main',
        'AndroidManifest.xml',
      );
      // Kept so that the shared generated project can be put back after the edits.
      const original = await readFile(manifest, 'utf8');
      try {
        // A replace whose search text is missing changes nothing, so if the generated manifest
        // stops containing one of these strings, the matching message goes missing and the test
        // fails.
        await writeFile(
          manifest,
          original
            .replace(
              '<queries>',
              '<uses-permission android:name="android.permission.READ_CONTACTS"/><queries>',
            )
            .replace('android:usesCleartextTraffic="false"', 'android:usesCleartextTraffic="true"')
            .replace(
              '</application>',
              '<receiver android:name=".Open" android:exported="true"/>' +
                '<service android:name=".Recorder" android:foregroundServiceType="microphone"/>' +
                '</application>',
            ),
        );
        // The line goes at the end of the file, after the generated settings, and the expected
        // message depends on the later value winning.
        await appendFile(
          path.join(prebuild.dir, 'android', 'gradle.properties'),
          '\nandroid.enableMinifyInReleaseBuilds=false\n',
        );
        // Reads the edited files again without a new prebuild, which would be slow and is not
        // needed to see the edits.
        const broken = await readAndroidProject(prebuild.dir, env);
        // Five edits give five messages, in the order problems() makes its checks. The .Recorder
        // service is not marked exported, so it adds one message and not two.
        expect(problems(broken, ['always'])).toEqual([
          'permission not in the list: android.permission.READ_CONTACTS',
          'exported component not in the list: .Open',
          'foreground service not in the list: .Recorder',
          'usesCleartextTraffic is true in the main manifest',
          'android.enableMinifyInReleaseBuilds is not true',
        ]);
      } finally {
        // Runs even when an expectation above fails, so the manifest does not stay broken.
        await writeFile(manifest, original);
      }
    });
  });

  describe('with push and a Maps key', () => {
    let prebuild: Prebuild;
    let project: AndroidProject;
    const googleServices = path.join(__dirname, 'fixtures', 'google-services.json');
    // Both addresses are https because a release build with a cleartext one is refused, as the
    // last cases show.
    const env = buildEnv({
      GOOGLE_SERVICES_JSON: googleServices,
      GOOGLE_MAPS_API_KEY: 'AIza-test-key',
      API_BASE_URL: 'https://api.example.test/api/v1',
      SOCKET_URL: 'https://api.example.test',
    });

    beforeAll(async () => {
      prebuild = await prebuildAndroid(env);
      project = await readAndroidProject(prebuild.dir, env);
    });
    afterAll(() => prebuild?.remove());

    it('adds the messaging permissions and the receiver guarded by its permission', () => {
      // Passing 'push' makes its rows mandatory, not just permitted: a missing WAKE_LOCK, or a
      // messaging receiver without its SEND permission, would be reported.
      expect(problems(project, ['always', 'push'])).toEqual([]);
    });

    it('writes the Maps key and the Firebase project file, and warns about neither', () => {
      expect(project.mapsApiKey).toBe('AIza-test-key');
      expect(project.hasGoogleServicesFile).toBe(true);
      expect(prebuild.output).not.toMatch(
        /GOOGLE_SERVICES_JSON is not set|GOOGLE_MAPS_API_KEY is not set/,
      );
    });
  });

  it.each([
    ['API_BASE_URL', 'http://api.example.test/api/v1'],
    ['SOCKET_URL', 'ws://api.example.test'],
  ])('refuses a release build with %s=%s', async (name, value) => {
    // buildEnv leaves APP_VARIANT out, yet the error speaks of production: a build that names no
    // variant is held to the release rules. The first group builds with no address at all, so it
    // is the given cleartext address that is refused here.
    await expect(prebuildAndroid(buildEnv({ [name]: value }))).rejects.toThrow(
      `${name}=${value} is not an https:// address: a release build (APP_VARIANT=production) refuses cleartext traffic`,
    );
  });
});
