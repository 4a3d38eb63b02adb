// expo-file-system under Jest keeps jest-expo's in-memory files, but its download writes made-up
// bytes without asking anyone. Here a download goes over HTTP for real (Node's fetch), so that
// self-update meets the update server's own answers: a failure status rejects and writes
// nothing, as on the phone, and progress follows the bytes as they arrive.
import type { DownloadOptions, File as FileType } from 'expo-file-system';

const actual: typeof import('expo-file-system') = jest.requireActual('expo-file-system');

export const fileSystemFake = {
  /** Every download asked for, by URL. */
  downloads: [] as string[],
  reset(): void {
    fileSystemFake.downloads = [];
  },
};

async function download(
  url: string,
  destination: FileType | InstanceType<typeof actual.Directory>,
  options?: DownloadOptions,
): Promise<FileType> {
  fileSystemFake.downloads.push(url);
  const target = new FakeFile(destination.uri);
  if (target.exists && !options?.idempotent) throw new Error('DestinationAlreadyExists');
  const response = await fetch(url, { signal: options?.signal });
  if (!response.ok) throw new Error(`UnableToDownload: status ${response.status}`);
  const length = Number(response.headers.get('content-length') ?? '');
  const totalBytes = Number.isFinite(length) && length > 0 ? length : -1;
  const chunks: Uint8Array[] = [];
  let bytesWritten = 0;
  const reader = response.body?.getReader();
  try {
    for (;;) {
      const next = await reader?.read();
      if (!next || next.done) break;
      chunks.push(next.value);
      bytesWritten += next.value.length;
      options?.onProgress?.({ bytesWritten, totalBytes });
    }
  } finally {
    // What arrived is written also when the transfer breaks, as the phone leaves a partial file.
    const bytes = new Uint8Array(bytesWritten);
    let at = 0;
    for (const chunk of chunks) {
      bytes.set(chunk, at);
      at += chunk.length;
    }
    target.write(bytes);
  }
  return target;
}

class FakeFile extends actual.File {
  static downloadFileAsync = download;
}

// jest-expo's files have no content URI; the phone's provider gives one of this form.
Object.defineProperty(FakeFile.prototype, 'contentUri', {
  get(this: FileType) {
    return `content://fr.ferlune.app.FileSystemFileProvider/cache/${this.name}`;
  },
});

// The rest of the package as it is, beside this file's own exports.
Object.assign(module.exports, { ...actual, File: FakeFile });
