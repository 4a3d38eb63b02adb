// `/storage/v1/object/{bucket}/{path}`: uploads. The object row is written as the caller, so the
// policies on storage.objects decide who may write where; the bytes go under the data dir, at a
// path confined to the bucket's folder.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { randomUUID } from 'node:crypto';
import { mkdir, rename, rm, writeFile } from 'node:fs/promises';
import path from 'node:path';

import type { DatabasePool } from './db';
import { type Answer, failureHandler, type ServiceAnswers } from './failures';
import { type Keys, requestClaims, TokenError } from './keys';
import { BUCKET_NAME, invalidKey, objectFile, objectName, StorageError } from './object-path';

/**
 * The `root` is joined with bucket and object name by `objectFile`; `fileSizeLimit` is applied by
 * the body parser to the whole request, multipart wrapping included.
 */
export interface StorageOptions {
  db: DatabasePool;
  keys: Keys;
  /** Where objects are kept: `<root>/<bucket>/<object name>`. */
  root: string;
  /** Largest upload accepted at all; a bucket may set a smaller one. */
  fileSizeLimit: number;
}

/** The file part of a multipart upload (the client sends Blobs that way). */
function multipartFile(body: Buffer, contentType: string): { bytes: Buffer; type: string } {
  // The boundary may be quoted or run up to the next semicolon.
  const m = /boundary=(?:"([^"]+)"|([^;]+))/i.exec(contentType);
  if (!m)
    throw new StorageError('400', 'InvalidRequest', 'InvalidRequest', 'Malformed multipart body');
  // In the body each boundary is preceded by two dashes: `boundary=abc` is searched for as
  // `--abc`.
  const boundary = Buffer.from(`--${m[1] ?? m[2]}`);
  let pos = body.indexOf(boundary);
  while (pos >= 0) {
    const start = pos + boundary.length;
    // The closing `--abc--` starts with the same bytes, so it ends the last part like any other. A
    // part with no boundary after it is cut short and is not accepted.
    const next = body.indexOf(boundary, start);
    if (next < 0) break;
    // `subarray` gives views on the same memory, so a large upload is not copied while its parts
    // are searched.
    const part = body.subarray(start, next);
    const headerEnd = part.indexOf('\r\n\r\n');
    if (headerEnd >= 0) {
      const headers = part.subarray(0, headerEnd).toString('utf8');
      // A part is the file if it has a filename or an empty field name; other form fields are
      // passed over.
      if (/filename=/i.test(headers) || /name=""/i.test(headers)) {
        const type =
          /content-type:\s*([^\r\n]+)/i.exec(headers)?.[1].trim() ?? 'application/octet-stream';
        // The part ends with the CRLF that precedes the next boundary.
        return { bytes: part.subarray(headerEnd + 4, part.length - 2), type };
      }
    }
    // The boundary that ended this part also begins the next one.
    pos = next;
  }
  throw new StorageError(
    '400',
    'InvalidRequest',
    'InvalidRequest',
    'No file in the multipart body',
  );
}

/**
 * One error for both limits: the parser's, through `tooLarge` below, and the bucket's own, thrown
 * in `upload`.
 */
const TOO_LARGE = new StorageError(
  '413',
  'Payload too large',
  'EntityTooLarge',
  'The object exceeded the maximum allowed size',
);

function mimeAllowed(type: string, allowed: string[] | null): boolean {
  if (!allowed || allowed.length === 0) return true;
  const t = type.split(';')[0].trim().toLowerCase();
  return allowed.some((a) => {
    const p = a.toLowerCase();
    return p === t || (p.endsWith('/*') && t.startsWith(p.slice(0, -1)));
  });
}

const storageAnswer = (err: StorageError): Answer => ({
  status: err.httpStatus,
  body: err.toJSON(),
});

const STORAGE_ANSWERS: ServiceAnswers = {
  service: 'storage',
  // An apikey failure answers 401 with a bare message; other token failures take the storage error
  // shape.
  own: (err) => {
    if (err instanceof StorageError) return storageAnswer(err);
    if (!(err instanceof TokenError)) return undefined;
    if (err.failure === 'missing_apikey' || err.failure === 'invalid_apikey') {
      return { status: 401, body: { message: err.message } };
    }
    return storageAnswer(new StorageError('403', 'Unauthorized', 'InvalidJWT', err.message));
  },
  unreachable: () =>
    new StorageError(
      '503',
      'DatabaseError',
      'DatabaseError',
      'The database cannot be reached',
    ).toJSON(),
  refused: (err) => {
    // PostgreSQL's code for a unique violation: a plain upload to a name already taken ends here.
    if (err.code === '23505') {
      return storageAnswer(
        new StorageError('409', 'Duplicate', 'KeyAlreadyExists', 'The resource already exists'),
      );
    }
    // PostgreSQL's code for insufficient privilege, which it also raises when a row-level security
    // policy rejects a new row.
    if (err.code === '42501') {
      return storageAnswer(
        new StorageError(
          '403',
          'Unauthorized',
          'AccessDenied',
          'new row violates row-level security policy',
        ),
      );
    }
    return storageAnswer(new StorageError('400', 'InvalidRequest', 'InvalidRequest', err.message));
  },
  tooLarge: storageAnswer(TOO_LARGE),
  badRequest: storageAnswer(
    new StorageError('400', 'InvalidRequest', 'InvalidRequest', 'Bad request'),
  ),
  internal: storageAnswer(
    new StorageError('500', 'Internal', 'InternalError', 'Internal server error', 500),
  ),
};

export async function storageRoutes(app: FastifyInstance, opts: StorageOptions): Promise<void> {
  const { db, keys } = opts;

  // Bodies are taken as raw bytes for any content type; a JSON or text file must be stored as
  // sent, not parsed.
  app.removeAllContentTypeParsers();
  app.addContentTypeParser(
    '*',
    { parseAs: 'buffer', bodyLimit: opts.fileSizeLimit },
    (_req, body, done) => done(null, body),
  );

  app.setErrorHandler(failureHandler(STORAGE_ANSWERS));

  // Checks go from cheap to costly: token, names, bucket, size and type. Only then is the row
  // written, and the file last.
  async function upload(req: FastifyRequest<{ Params: { bucket: string } }>, reply: FastifyReply) {
    const claims = await requestClaims(keys, req.headers);
    const bucketId = req.params.bucket;
    if (!BUCKET_NAME.test(bucketId)) {
      throw new StorageError(
        '400',
        'InvalidBucketName',
        'InvalidBucketName',
        'The bucket name is invalid',
      );
    }
    // The path is cut from the raw URL so that `objectName` gets it undecoded:
    // `/storage/v1/object/photos/a/b.png?x=1` gives `a/b.png`. The route parameter is decoded, so
    // a bucket name written with percent escapes does not match the prefix and is refused.
    const rawUrl = req.raw.url ?? '';
    const prefix = `/storage/v1/object/${bucketId}/`;
    const at = rawUrl.indexOf(prefix);
    if (at < 0) throw invalidKey();
    const pathPart = rawUrl.slice(at + prefix.length).split('?')[0];
    const name = objectName(pathPart);
    const file = objectFile(opts.root, bucketId, name);

    // Read through the admin connection, so finding the bucket and its limits does not depend on
    // what the caller's role may select.
    const bucket = (
      await db.admin.query<{ file_size_limit: string | null; allowed_mime_types: string[] | null }>(
        'select file_size_limit, allowed_mime_types from storage.buckets where id = $1',
        [bucketId],
      )
    ).rows[0];
    if (!bucket)
      throw new StorageError('404', 'Bucket not found', 'NoSuchBucket', 'Bucket not found');

    // A request without a body counts as zero bytes, which outside multipart makes an empty
    // object.
    const raw = Buffer.isBuffer(req.body) ? req.body : Buffer.alloc(0);
    const headerType = String(req.headers['content-type'] ?? 'application/octet-stream');
    const { bytes, type } = headerType.toLowerCase().startsWith('multipart/form-data')
      ? multipartFile(raw, headerType)
      : { bytes: raw, type: headerType };
    // The limit arrives as a string and is converted before comparing; null means the bucket sets
    // none. It is measured on the extracted file, and a file of exactly the limit passes.
    const limit = bucket.file_size_limit === null ? null : Number(bucket.file_size_limit);
    if (limit !== null && bytes.length > limit) {
      throw TOO_LARGE;
    }
    if (!mimeAllowed(type, bucket.allowed_mime_types)) {
      throw new StorageError(
        '415',
        'invalid_mime_type',
        'InvalidMimeType',
        `mime type ${type} is not supported`,
      );
    }

    // A missing header becomes the string `undefined`, which is not `true`. The header is
    // disregarded on PUT.
    const upsert =
      req.method === 'POST' && String(req.headers['x-upsert']).toLowerCase() === 'true';
    const update = req.method === 'PUT';
    // Only a signed-in user with a subject becomes the owner; other roles leave it null.
    const owner = claims.role === 'authenticated' && claims.sub ? claims.sub : null;
    const metadata = JSON.stringify({
      mimetype: type,
      size: bytes.length,
      cacheControl: String(req.headers['cache-control'] ?? 'no-cache'),
      lastModified: new Date().toISOString(),
      contentLength: bytes.length,
      httpStatusCode: 200,
    });
    // Serves as the id of a new row, as the version in all three statements, and as the unique
    // part of the temporary name.
    const newId = randomUUID();
    // Placed beside its target so that the rename stays within one filesystem; the unique part
    // keeps two uploads of one object from writing the same temporary file.
    const tmp = `${file}.${newId}.upload`;

    // The row comes first, so a refusal by the policies or a duplicate name stops the upload
    // before any file is touched. A file error thrown inside the callback abandons the row too.
    const id = await db.asRole(claims, async (c) => {
      let objectId: string = newId;
      if (update) {
        const r = await c.query<{ id: string }>(
          `update storage.objects set metadata = $3::jsonb, owner = $4, owner_id = $5, updated_at = now(), version = $6
            where bucket_id = $1 and name = $2 returning id`,
          [bucketId, name, metadata, owner, owner, newId],
        );
        // No row returned means that none exists under this name or that the policies hide it from
        // the caller; the answer is the same.
        if (!r.rows[0]) throw new StorageError('404', 'not_found', 'NoSuchKey', 'Object not found');
        // A replaced object keeps its id; only its version changes.
        objectId = r.rows[0].id;
      } else if (upsert) {
        // Replacing a file needs the right to see and update the row it replaces, as on Supabase.
        const r = await c.query<{ id: string }>(
          `insert into storage.objects (id, bucket_id, name, owner, owner_id, metadata, version)
           values ($1, $2, $3, $4, $5, $6::jsonb, $7)
           on conflict (bucket_id, name) do update
             set owner = excluded.owner, owner_id = excluded.owner_id, metadata = excluded.metadata,
                 version = excluded.version, updated_at = now()
           returning id`,
          [newId, bucketId, name, owner, owner, metadata, newId],
        );
        // On a conflict this is the id of the existing row, not `newId`.
        objectId = r.rows[0].id;
      } else {
        await c.query(
          `insert into storage.objects (id, bucket_id, name, owner, owner_id, metadata, version)
           values ($1, $2, $3, $4, $5, $6::jsonb, $7)`,
          [newId, bucketId, name, owner, owner, metadata, newId],
        );
      }
      try {
        // Members' files are for the operator only, not for every account of the machine.
        await mkdir(path.dirname(file), { recursive: true, mode: 0o700 });
        await writeFile(tmp, bytes);
        // The rename puts the complete file in place in one step, so a reader finds the old bytes
        // or the new ones, never a half-written file.
        await rename(tmp, file);
      } catch (err) {
        // Under a file instead of a folder, the temporary file never existed either.
        await rm(tmp, { force: true }).catch(() => undefined);
        // Objects are files of folders named after their segments: a name whose folder is
        // another object's file, or whose file is another object's folder, cannot be stored.
        const code = (err as NodeJS.ErrnoException).code;
        // With `a` stored as a file, `a/b` would need `a` as a folder; with `a/b` stored, `a` is
        // already a folder. Both are answered as an invalid key, while other failures, such as a
        // full disk, are passed on.
        if (code === 'ENOTDIR' || code === 'EISDIR' || code === 'EEXIST') {
          throw invalidKey(name);
        }
        throw err;
      }
      return objectId;
    });
    return reply.code(200).send({ Id: id, Key: `${bucketId}/${name}` });
  }

  // Both methods share one handler, which reads the method to choose between creating and
  // updating.
  app.post('/storage/v1/object/:bucket/*', upload);
  app.put('/storage/v1/object/:bucket/*', upload);
}
