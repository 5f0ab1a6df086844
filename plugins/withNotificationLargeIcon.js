// The daily reminder shows the logo as its large icon. The notification library reads it from the
// manifest's meta-data, which its own config plugin does not write: copy the logo into the drawable
// resources and point the meta-data at it. In `drawable-nodpi`, so that it is decoded at its own size
// (from plain `drawable` a 512-pixel logo would be scaled up to 2048 pixels, 16 MB, on a dense screen).
const fs = require('fs');
const path = require('path');
const { AndroidConfig, withAndroidManifest, withDangerousMod } = require('expo/config-plugins');

const META = 'expo.modules.notifications.large_notification_icon';
const RESOURCE = 'notification_large_icon';

function withNotificationLargeIcon(config, { image }) {
  config = withDangerousMod(config, [
    'android',
    async (mod) => {
      const drawable = path.join(mod.modRequest.platformProjectRoot, 'app/src/main/res/drawable-nodpi');
      fs.mkdirSync(drawable, { recursive: true });
      fs.copyFileSync(
        path.resolve(mod.modRequest.projectRoot, image),
        path.join(drawable, `${RESOURCE}.png`),
      );
      return mod;
    },
  ]);
  return withAndroidManifest(config, (mod) => {
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(mod.modResults);
    AndroidConfig.Manifest.addMetaDataItemToMainApplication(
      application,
      META,
      `@drawable/${RESOURCE}`,
      'resource',
    );
    return mod;
  });
}

module.exports = withNotificationLargeIcon;
