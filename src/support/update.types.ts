// What both sides of self-update give the settings screen: the native one installs, the web one
// only tells what the server offers.

/** The version file's members the app reads; the others are ignored. */
export type RemoteVersion = {
  versionCode: number;
  /** The package's path relative to the update server's base address. */
  apk: string;
  versionName?: string;
  /** The package's size in bytes, for the progress when the server sends no length. */
  size?: number;
};

export type UpdateCheckResult =
  | { status: 'available' | 'up-to-date'; remote: RemoteVersion }
  | { status: 'unreachable'; message: string };

/** A fraction between 0 and 1, or null while the package's size cannot be told. */
export type ProgressListener = (fraction: number | null) => void;

/** Where to look and what is installed; each defaults to the installed build's own values. */
export type UpdateServer = { baseUrl?: string | null; installedBuild?: number };
