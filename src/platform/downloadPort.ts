/** A file to fetch into the app's own downloads folder. */
export type DownloadRequest = {
  /** The address; the caller checks it is https. */
  url: string;
  /** The file's name in that folder. */
  fileName: string;
  /** The line the system's download notification shows. */
  description: string;
};

/**
 * The system's download manager and package installer. A download resolves with the file's path once it
 * is complete; the caller checks the file's digest before it hands the file to the installer.
 */
export type DownloadPort = {
  download(request: DownloadRequest): Promise<string>;
  /** SHA-256 of the downloaded file, lowercase hex. */
  sha256(path: string): Promise<string>;
  remove(path: string): Promise<void>;
  /** Opens the system's installer on the file, which asks the user to confirm. */
  install(path: string): Promise<void>;
};

export const PACKAGE_TYPE = 'application/vnd.android.package-archive';
