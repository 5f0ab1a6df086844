// The package straight from the service's site: only from an address `canDownloadDirectly` allows, and
// handed to the installer only when its SHA-256 is the one the service's version answer gave.
import type { DownloadPort } from '../../platform/downloadPort';
import { showToast } from '../../ui/toast';
import { canDownloadDirectly } from './downloadAddress';
import { packageFileName, type Release } from './updateCheck';

export const DOWNLOAD_STARTED = 'دانلود نسخه ی جدید شروع شد. در پوشه ی دانلود ها ذخیره خواهد شد.';
export const DOWNLOAD_FINISHED = 'دانلود نسخه ی جدید تمام شد. در پوشه ی  دانلود ها ذخیره شده است.';
export const DOWNLOAD_DESCRIPTION = 'در حال دریافت نسخه ی جدید برنامه ی وارنیک از سایت.';
export const DOWNLOAD_UNSAFE =
  'دریافت مستقیم از سایت اکنون ممکن نیست. لطفا نسخه ی جدید را از مایکت یا بازار دریافت کنید.';
export const DOWNLOAD_CORRUPT =
  'فایل دریافت شده با نسخه ی منتشر شده یکسان نبود و پاک شد. لطفا نسخه ی جدید را از مایکت یا بازار دریافت کنید.';

/** Downloads the release, checks it and opens the installer; says on the screen what became of it. */
export async function directDownload(port: DownloadPort, release: Release, newest: string): Promise<void> {
  if (!canDownloadDirectly(release)) {
    showToast(DOWNLOAD_UNSAFE);
    return;
  }
  showToast(DOWNLOAD_STARTED);
  let path: string;
  try {
    path = await port.download({
      url: release.url,
      fileName: packageFileName(newest, release.ext),
      description: DOWNLOAD_DESCRIPTION,
    });
  } catch (error) {
    // The system's download notification shows its own state.
    console.warn('The new version could not be downloaded', error);
    return;
  }
  let digest = '';
  try {
    digest = await port.sha256(path);
  } catch (error) {
    console.warn('The downloaded file could not be read', error);
  }
  if (digest !== release.sha256) {
    await port
      .remove(path)
      .catch((error: unknown) => console.warn('The download could not be removed', error));
    showToast(DOWNLOAD_CORRUPT);
    return;
  }
  // The file is complete and checked in the downloads folder even if the installer does not open.
  await port.install(path).catch((error: unknown) => console.warn('The installer did not open', error));
  showToast(DOWNLOAD_FINISHED);
}
