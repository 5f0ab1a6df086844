// Checks the Android project that `expo prebuild` generated: what the release build needs is there
// and nothing it must not carry. Usage: node scripts/checkPrebuild.js <android folder>
const fs = require('fs');
const path = require('path');

const android = process.argv[2];
const read = (...parts) => fs.readFileSync(path.join(android, ...parts), 'utf8');
const appGradle = read('app', 'build.gradle');
const mainManifest = read('app', 'src', 'main', 'AndroidManifest.xml');

const checks = [
  [
    'the release build is not signed with the debug key',
    () => {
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
];

let failed = 0;
for (const [what, check] of checks) {
  const ok = check();
  if (!ok) failed += 1;
  console.log(`${ok ? 'ok  ' : 'FAIL'} ${what}`);
}
process.exit(failed === 0 ? 0 : 1);
