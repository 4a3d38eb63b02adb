// Self-update on Android: the package is downloaded into the cache and handed to the system
// installer. The only importer of expo-intent-launcher.
import { startActivityAsync } from 'expo-intent-launcher';

import { downloadIntoCache, type CachedFile } from '@/core/cacheFiles';

import type { ProgressListener, RemoteVersion, UpdateServer } from './update.types';
import { PACKAGE_MIME, UPDATE_TEXTS, baseUrlOf } from './updateCheck';

export {
  CURRENT_BUILD,
  CURRENT_VERSION,
  UPDATE_BASE_URL,
  UPDATE_TEXTS,
  checkForUpdate,
} from './updateCheck';

/** This side installs what it downloads. */
export const INSTALLS_UPDATES: boolean = true;

export const PACKAGE_FILE = 'ferlune-update.apk';
/** Intent.FLAG_GRANT_READ_URI_PERMISSION: the installer may read the package through its URI. */
const GRANT_READ_URI = 1;

/** The share of the package written, or null while its size cannot be told. */
export function progressFraction(written: number, reported: number, size?: number): number | null {
  const total = reported > 0 ? reported : size && size > 0 ? size : 0;
  return total > 0 ? Math.min(1, written / total) : null;
}

/**
 * Downloads the package `remote` names and starts the system installer on it. Raises a French
 * message when the package cannot be had whole or the installer does not start.
 */
export async function downloadAndInstall(
  remote: RemoteVersion,
  onProgress?: ProgressListener,
  server: UpdateServer = {},
): Promise<void> {
  const base = baseUrlOf(server);
  if (!base) throw new Error(UPDATE_TEXTS.noAddress);

  let reportedTotal = 0;
  let file: CachedFile;
  try {
    file = await downloadIntoCache(
      `${base}/${remote.apk}`,
      PACKAGE_FILE,
      ({ bytesWritten, totalBytes }) => {
        if (totalBytes > 0) reportedTotal = totalBytes;
        onProgress?.(progressFraction(bytesWritten, totalBytes, remote.size));
      },
    );
  } catch (error) {
    console.warn('Téléchargement de la mise à jour impossible :', error);
    throw new Error(UPDATE_TEXTS.downloadFailed);
  }
  // A transfer cut short can end as a smaller file without a failure: Android would then refuse
  // it with a parsing error that tells the member nothing.
  const expected = remote.size && remote.size > 0 ? remote.size : reportedTotal;
  if (expected > 0 && file.size !== expected) {
    console.warn('Mise à jour incomplète :', `${file.size} octets sur ${expected}`);
    throw new Error(UPDATE_TEXTS.downloadFailed);
  }

  try {
    await startActivityAsync('android.intent.action.VIEW', {
      data: file.contentUri,
      type: PACKAGE_MIME,
      flags: GRANT_READ_URI,
    });
  } catch (error) {
    console.warn('Installateur indisponible :', error);
    throw new Error(UPDATE_TEXTS.installFailed);
  }
}
