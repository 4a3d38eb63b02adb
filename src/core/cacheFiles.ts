// The app's files in the phone's cache folder: a downloaded package, a printed sheet. The only
// importer of expo-file-system. Phone only: nothing of the browser build writes files.
import { File, Paths } from 'expo-file-system';

export type DownloadProgress = { bytesWritten: number; totalBytes: number };
export type CachedFile = { uri: string; contentUri: string; size: number };

function cached(file: File): CachedFile {
  return { uri: file.uri, contentUri: file.contentUri, size: file.size };
}

/**
 * Downloads `url` into the cache as `name`, replacing what that name held (a finished file or a
 * cut one). Rejects on a transfer failure or a status other than 2xx.
 */
export async function downloadIntoCache(
  url: string,
  name: string,
  onProgress?: (progress: DownloadProgress) => void,
): Promise<CachedFile> {
  const target = new File(Paths.cache, name);
  if (target.exists) target.delete();
  const file = await File.downloadFileAsync(url, target, {
    idempotent: true,
    onProgress,
  });
  return cached(file);
}

/** Moves the file at `uri` into the cache as `name`, replacing what that name held. */
export async function moveIntoCache(uri: string, name: string): Promise<CachedFile> {
  const named = new File(Paths.cache, name);
  await new File(uri).move(named, { overwrite: true });
  return cached(named);
}
