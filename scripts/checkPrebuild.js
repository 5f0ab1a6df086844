// Checks the Android project that `expo prebuild` generated: what the release build needs is there
// and nothing it must not carry. Usage: node scripts/checkPrebuild.js <android folder>
const fs = require('fs');
const path = require('path');

/**
 * The folder comes from the command line. Without it, `path.join` throws a TypeError in the first
 * `read`, before any check has printed its line.
 */
const android = process.argv[2];
/**
 * For the files nothing can be checked without: a missing `build.gradle` or main manifest throws
 * here and ends the run. `readIfThere` below takes the milder way, where an absent file becomes
 * text with no elements, so the checks that look for one in it print FAIL under their own label.
 */
const read = (...parts) => fs.readFileSync(path.join(android, ...parts), 'utf8');
const readIfThere = (file) => (fs.existsSync(file) ? fs.readFileSync(file, 'utf8') : '');
const appGradle = read('app', 'build.gradle');
/**
 * This is the app's own manifest, before Gradle merges the libraries' manifests into it. What the
 * checks say about the merged result is therefore read from the `tools:node="remove"` marks
 * written here.
 */
const mainManifest = read('app', 'src', 'main', 'AndroidManifest.xml');
const res = (...parts) => readIfThere(path.join(android, 'app', 'src', 'main', 'res', ...parts));
// The local module sits beside the generated project (the app's own modules/ folder).
const moduleManifest = readIfThere(
  path.join(android, '..', 'modules', 'exact-alarms', 'android', 'src', 'main', 'AndroidManifest.xml'),
);
/**
 * Found through Node's own resolution of the package, so it does not depend on which
 * `node_modules` folder npm used. If the package is not installed, `require.resolve` throws and
 * the run stops here.
 */
const blobUtilManifest = readIfThere(
  path.join(
    path.dirname(require.resolve('react-native-blob-util/package.json')),
    'android/src/main/AndroidManifest.xml',
  ),
);
/** The element `<tag …>` whose attributes include every one given. */
const hasElement = (xml, tag, attributes) =>
  (xml.match(new RegExp(`<${tag}\\b[^>]*>`, 'g')) ?? []).some((element) =>
    Object.entries(attributes).every(([name, value]) => element.includes(`${name}="${value}"`)),
  );
// Permissions the download library's manifest adds that the app never uses: the package goes to the
// app's own files folder, which needs none.
const UNUSED_PERMISSIONS = [
  'android.permission.DOWNLOAD_WITHOUT_NOTIFICATION',
  'android.permission.ACCESS_WIFI_STATE',
  'android.permission.WAKE_LOCK',
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.WRITE_EXTERNAL_STORAGE',
];

/**
 * Pairs of a printed label and a function that returns whether the label holds. The functions run
 * only in the loop at the end, one after another, so a new check needs just another pair here.
 */
const checks = [
  [
    'the release build is not signed with the debug key',
    () => {
      // The search starts at `buildTypes` because a `release {` block may also stand earlier,
      // under `signingConfigs`. The next line takes 400 characters instead of matching braces, so
      // the `signingConfig` line has to stay within that distance of `release {`. If either text
      // is absent, `indexOf` gives -1, the slice shrinks to at most one character and the check
      // fails.
      const release = appGradle.slice(appGradle.indexOf('buildTypes'));
      const block = release.slice(release.indexOf('release {'), release.indexOf('release {') + 400);
      return (
        !block.includes('signingConfig signingConfigs.debug') && block.includes('signingConfigs.release')
      );
    },
  ],
  [
    'the release key comes from Gradle properties',
    () => appGradle.includes("project.hasProperty('VARNIK_UPLOAD_STORE_FILE')"),
  ],
  [
    'the main manifest does not ask to draw over other apps',
    () => !mainManifest.includes('SYSTEM_ALERT_WINDOW'),
  ],
  [
    'the main manifest asks to post notifications',
    () => mainManifest.includes('android.permission.POST_NOTIFICATIONS'),
  ],
  [
    'the main manifest asks for exact alarms (the daily reminder)',
    () => mainManifest.includes('android.permission.SCHEDULE_EXACT_ALARM'),
  ],
  [
    'the reminder has its small icon, colour and large icon',
    () =>
      ['default_notification_icon', 'default_notification_color', 'large_notification_icon'].every((name) =>
        mainManifest.includes(`expo.modules.notifications.${name}`),
      ) &&
      fs.existsSync(
        path.join(android, 'app', 'src', 'main', 'res', 'drawable-nodpi', 'notification_large_icon.png'),
      ),
  ],
  [
    'the merged manifest goes without the permissions the app does not use',
    () =>
      UNUSED_PERMISSIONS.every((name) =>
        hasElement(mainManifest, 'uses-permission', { 'android:name': name, 'tools:node': 'remove' }),
      ),
  ],
  [
    "the installer reads the package through the FileProvider, from the app's own downloads folder only",
    () => {
      // The provider's folders. The pattern that refuses the wider roots wants `<` directly before
      // the name, so the required `<external-files-path` does not trip its `files-path`
      // alternative. `${applicationId}` below stands in plain quotes on purpose: it is Gradle's
      // placeholder as written in the manifest, not a JavaScript template.
      const paths = res('xml', 'provider_paths.xml');
      return (
        hasElement(blobUtilManifest, 'provider', {
          'android:authorities': '${applicationId}.provider',
          'android:grantUriPermissions': 'true',
        }) &&
        hasElement(blobUtilManifest, 'meta-data', { 'android:resource': '@xml/provider_paths' }) &&
        hasElement(paths, 'external-files-path', { path: 'Download/' }) &&
        !/<(external-path|files-path|cache-path|root-path)\b/.test(paths)
      );
    },
  ],
  [
    'the local module has a receiver, closed to other apps, for the exact-alarm permission change',
    () =>
      hasElement(moduleManifest, 'receiver', {
        'android:name': 'expo.modules.exactalarms.ExactAlarmPermissionReceiver',
        'android:exported': 'false',
      }) &&
      hasElement(moduleManifest, 'action', {
        'android:name': 'android.app.action.SCHEDULE_EXACT_ALARM_PERMISSION_STATE_CHANGED',
      }),
  ],
  [
    'the light interface style applies on Android (expo-system-ui)',
    () =>
      /<string name="expo_system_ui_user_interface_style"[^>]*>light<\/string>/.test(
        res('values', 'strings.xml'),
      ),
  ],
];

/**
 * Failures are counted instead of stopping at the first, so one run shows the state of the whole
 * list.
 */
let failed = 0;
for (const [what, check] of checks) {
  // A check that throws is not caught: it ends the run, and the labels after it are not printed.
  const ok = check();
  if (!ok) failed += 1;
  console.log(`${ok ? 'ok  ' : 'FAIL'} ${what}`);
}
// The exit code is what a calling script or build step sees: 1 as soon as one check failed,
// however many did.
process.exit(failed === 0 ? 0 : 1);
