// The update's package goes to the app's own external files folder (Android/data/<package>/files/
// Download), which needs no permission on any version. So the download library's manifest asks for
// permissions the app never uses: they are removed from the merged manifest (`tools:node="remove"`),
// the storage ones included, since the app writes to no shared folder and never asks for them at run
// time. And the library's FileProvider, through which the installer reads the package, is narrowed
// from the whole external storage, the files and the cache folders to that one folder: its paths
// resource is replaced by the app's own of the same name.
const fs = require('fs');
const path = require('path');
const { AndroidConfig, withDangerousMod } = require('expo/config-plugins');

const UNUSED = [
  'android.permission.DOWNLOAD_WITHOUT_NOTIFICATION',
  'android.permission.ACCESS_WIFI_STATE',
  'android.permission.WAKE_LOCK',
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.WRITE_EXTERNAL_STORAGE',
];

const PROVIDER_PATHS = `<?xml version="1.0" encoding="utf-8"?>
<!-- In place of react-native-blob-util's own: the installer is handed packages of the app's downloads folder only. -->
<paths>
  <external-files-path name="downloads" path="Download/" />
</paths>
`;

function withDownloadFolder(config) {
  config = AndroidConfig.Permissions.withBlockedPermissions(config, UNUSED);
  return withDangerousMod(config, [
    'android',
    async (mod) => {
      const xml = path.join(mod.modRequest.platformProjectRoot, 'app/src/main/res/xml');
      fs.mkdirSync(xml, { recursive: true });
      fs.writeFileSync(path.join(xml, 'provider_paths.xml'), PROVIDER_PATHS);
      return mod;
    },
  ]);
}

module.exports = withDownloadFolder;
