// Android: the system's download manager (with its notification) into the app's own external files
// folder (Android/data/<package>/files/Download), then the package installer on the file through the
// FileProvider. That folder needs no permission on any Android version and stays readable for the
// digest, where the public downloads folder asks for storage access at run time on Android 7 to 9 and
// is closed to the app's own reads by scoped storage from Android 10.
import type ReactNativeBlobUtilType from 'react-native-blob-util';
import { PACKAGE_TYPE, type DownloadPort } from './downloadPort';

// Loaded on first use: the module reaches for its native half as soon as it is imported.
const blobUtil = (): typeof ReactNativeBlobUtilType =>
  (require('react-native-blob-util') as { default: typeof ReactNativeBlobUtilType }).default;

export const download = {
  async download({ url, fileName, description }) {
    const util = blobUtil();
    const path = `${util.fs.dirs.DownloadDir}/${fileName}`;
    // An earlier download of the same build would make the download manager write beside it under
    // another name, and the file checked would be the old one.
    if (await util.fs.exists(path)) await util.fs.unlink(path);
    const response = await util
      .config({
        addAndroidDownloads: {
          useDownloadManager: true,
          notification: true,
          title: fileName,
          description,
          mime: PACKAGE_TYPE,
          path,
        },
      })
      .fetch('GET', url);
    return response.path();
  },
  async sha256(path) {
    return (await blobUtil().fs.hash(path, 'sha256')).toLowerCase();
  },
  async remove(path) {
    await blobUtil().fs.unlink(path);
  },
  async install(path) {
    // A content URI of the library's FileProvider (authority "<package>.provider", the paths of
    // plugins/withDownloadProvider.js) with a read grant for the installer; a file:// address would
    // end the app on Android 7 and later.
    await blobUtil().android.actionViewIntent(path, PACKAGE_TYPE);
  },
} satisfies DownloadPort;
