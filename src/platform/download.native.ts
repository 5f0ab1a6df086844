// Android: the system's download manager (with its notification) into the public downloads folder,
// then the package installer on the file.
import type ReactNativeBlobUtilType from 'react-native-blob-util';
import { PACKAGE_TYPE, type DownloadPort } from './downloadPort';

// Loaded on first use: the module reaches for its native half as soon as it is imported.
const blobUtil = (): typeof ReactNativeBlobUtilType =>
  (require('react-native-blob-util') as { default: typeof ReactNativeBlobUtilType }).default;

export const download = {
  async download({ url, fileName, description }) {
    const util = blobUtil();
    const path = `${util.fs.dirs.LegacyDownloadDir}/${fileName}`;
    const response = await util
      .config({
        addAndroidDownloads: {
          useDownloadManager: true,
          notification: true,
          mediaScannable: true,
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
    await blobUtil().android.actionViewIntent(path, PACKAGE_TYPE);
  },
} satisfies DownloadPort;
