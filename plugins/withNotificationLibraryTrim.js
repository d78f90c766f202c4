// Plain CommonJS: app.config.ts loads this at build time, where TypeScript imports are not resolved.
const { withAndroidManifest } = require('expo/config-plugins');

/**
 * The local notification library declares components for features the app does not use (exact
 * alarms, notification triggers). Its press activity is only started by the app's own pending
 * intents, so no other app needs to reach it; the alarm-permission receiver serves exact alarms only.
 */
const OVERRIDES = [
  { tag: 'activity', name: 'app.notifee.core.NotificationReceiverActivity', exported: false },
  { tag: 'receiver', name: 'app.notifee.core.AlarmPermissionBroadcastReceiver', remove: true },
];

/**
 * Permissions that library asks for which serve none of the app's features: do-not-disturb access,
 * exact alarms, re-arming triggers after a reboot. (Its FOREGROUND_SERVICE stays: the position
 * service needs it; the library's own service has no type, so Android 14 and later never start it.)
 */
const NOTIFICATION_LIBRARY_EXTRAS = [
  'android.permission.ACCESS_NOTIFICATION_POLICY',
  'android.permission.SCHEDULE_EXACT_ALARM',
  'android.permission.RECEIVE_BOOT_COMPLETED',
];

/** @param {import('expo/config-plugins').AndroidConfig.Manifest.AndroidManifest} manifest */
function trimNotificationLibrary(manifest) {
  const root = manifest.manifest;
  root.$['xmlns:tools'] = root.$['xmlns:tools'] ?? 'http://schemas.android.com/tools';
  const application = root.application?.[0];
  if (!application) throw new Error('The manifest has no <application>');
  for (const { tag, name, exported, remove } of OVERRIDES) {
    /** @type {any[]} */
    const nodes = (application[tag] = application[tag] ?? []);
    if (nodes.some((node) => node.$?.['android:name'] === name)) continue;
    nodes.push({
      $: remove
        ? { 'android:name': name, 'tools:node': 'remove' }
        : {
            'android:name': name,
            'android:exported': String(exported),
            'tools:replace': 'android:exported',
          },
    });
  }
  return manifest;
}

/** @type {import('expo/config-plugins').ConfigPlugin} */
const withNotificationLibraryTrim = (config) =>
  withAndroidManifest(config, (mod) => {
    trimNotificationLibrary(mod.modResults);
    return mod;
  });

module.exports = {
  NOTIFICATION_LIBRARY_EXTRAS,
  trimNotificationLibrary,
  withNotificationLibraryTrim,
};
