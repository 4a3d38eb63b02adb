// Object names of storage requests: decoded, checked segment by segment, and mapped to a file
// that cannot lie outside its bucket's folder.
import path from 'node:path';

export class StorageError extends Error {
  constructor(
    readonly statusCode: string,
    readonly error: string,
    readonly code: string,
    message: string,
    readonly httpStatus = 400,
  ) {
    super(message);
  }

  toJSON(): { statusCode: string; error: string; code: string; message: string } {
    return {
      statusCode: this.statusCode,
      error: this.error,
      code: this.code,
      message: this.message,
    };
  }
}

/** The refusal of an object name that cannot be stored. */
export function invalidKey(key?: string): StorageError {
  return new StorageError(
    '400',
    'InvalidKey',
    'InvalidKey',
    key ? `Invalid key: ${key}` : 'Invalid key',
  );
}

const MAX_NAME_LENGTH = 1024;
// A segment becomes a file name, which the upload's temporary name lengthens by some 45 bytes:
// file systems stop at 255.
const MAX_SEGMENT_BYTES = 200;
// Control characters and backslashes have no place in an object name.
const BAD_NAME_CHARS = /[\u0000-\u001f\u007f\\]/;
export const BUCKET_NAME = /^(?!\.+$)[A-Za-z0-9_.-]{1,100}$/;

/** The object name of a request path, or a refusal when it could leave its bucket. */
export function objectName(rawPath: string): string {
  const segments = rawPath.split('/');
  const decoded: string[] = [];
  for (const seg of segments) {
    let s: string;
    try {
      s = decodeURIComponent(seg);
    } catch {
      throw invalidKey(rawPath);
    }
    if (
      s === '' ||
      s === '.' ||
      s === '..' ||
      s.includes('/') ||
      BAD_NAME_CHARS.test(s) ||
      Buffer.byteLength(s) > MAX_SEGMENT_BYTES
    ) {
      throw invalidKey(rawPath);
    }
    decoded.push(s);
  }
  const name = decoded.join('/');
  if (name.length === 0 || name.length > MAX_NAME_LENGTH) {
    throw invalidKey(rawPath);
  }
  return name;
}

/** The file of an object; refuses any name that would resolve outside the bucket's folder. */
export function objectFile(root: string, bucket: string, name: string): string {
  const top = path.resolve(root);
  const base = path.resolve(top, bucket);
  const file = path.resolve(base, name);
  if (!base.startsWith(top + path.sep) || !file.startsWith(base + path.sep)) {
    throw invalidKey(name);
  }
  return file;
}
