// The project template asks for SYSTEM_ALERT_WINDOW (drawing over other apps) in every build; only
// the development tools use it, and the debug manifests keep it. Release builds go without.
const { withAndroidManifest } = require('expo/config-plugins');

const OVERLAY = 'android.permission.SYSTEM_ALERT_WINDOW';

function withoutOverlayPermission(config) {
  return withAndroidManifest(config, (manifest) => {
    const root = manifest.modResults.manifest;
    root['uses-permission'] = (root['uses-permission'] ?? []).filter(
      (entry) => entry.$['android:name'] !== OVERLAY,
    );
    return manifest;
  });
}

module.exports = withoutOverlayPermission;
