// `/rest/v1/{relation}`: the data interface. Each request is parsed, checked against the
// catalogue, turned into one statement and run in its own transaction as the caller's role.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { type Catalogue, loadCatalogue } from './catalogue';
import type { DatabasePool } from './db';
import { type Answer, failureHandler, type ServiceAnswers } from './failures';
import { type Claims, type Keys, requestClaims, TokenError } from './keys';
import { restErrorOfPg } from './pg-errors';
import {
  BAD_REQUEST,
  parsePrefer,
  parseRangeHeader,
  parseRestQuery,
  RestError,
} from './rest-query';
import { buildRead, buildWrite, type Statement, type WriteRequest } from './rest-sql';

export interface RestOptions {
  db: DatabasePool;
  keys: Keys;
  bodyLimit: number;
}

/** The catalogue, re-read when a relation is missing (a migration may have run since). */
class SchemaCache {
  private current: Promise<Catalogue> | null = null;
  private loadedAt = 0;

  constructor(private readonly db: DatabasePool) {
    void this.load();
  }

  private load(): Promise<Catalogue> {
    const loading = loadCatalogue(this.db.admin);
    this.current = loading;
    this.loadedAt = Date.now();
    // A load that failed (the database out of reach) is not kept: the next request loads again.
    loading.catch(() => {
      if (this.current === loading) this.current = null;
    });
    return loading;
  }

  async get(relation: string): Promise<Catalogue> {
    const cat = await (this.current ?? this.load());
    if (!cat.relations.has(relation) && Date.now() - this.loadedAt > 1000) return this.load();
    return cat;
  }
}

const OBJECT_MEDIA = 'application/vnd.pgrst.object+json';

// A screen sends the same few reads over and over, differing at most in their values: the
// statement of a read is kept for its exact query string, range and count, per catalogue (a
// reloaded catalogue starts afresh). Only reads that parsed and built are kept; the parse and the
// build are pure, so a kept statement is the one they would give again.
const READS_MAX = 500;
const readsByCatalogue = new WeakMap<
  Catalogue,
  Map<string, { stmt: Statement; offset: number; singular: boolean }>
>();

function wantsObject(accept: string | undefined): boolean {
  if (!accept) return false;
  if (accept.includes(OBJECT_MEDIA)) return true;
  const types = accept.split(',').map((t) => t.split(';')[0].trim().toLowerCase());
  if (types.some((t) => t === '*/*' || t === 'application/json' || t === 'application/*')) {
    return false;
  }
  throw new RestError(406, 'PGRST107', 'None of these media types are available: ' + accept);
}

function checkProfile(value: string | string[] | undefined): void {
  const v = Array.isArray(value) ? value[0] : value;
  if (v !== undefined && v !== 'public') {
    throw new RestError(
      406,
      'PGRST106',
      'The schema must be one of the following: public',
      null,
      null,
    );
  }
}

function singularError(rows: number): RestError {
  return new RestError(
    406,
    'PGRST116',
    'Cannot coerce the result to a single JSON object',
    `The result contains ${rows} rows`,
  );
}

function readJsonBody(body: unknown): unknown {
  const text = typeof body === 'string' ? body : '';
  if (text.trim() === '') throw new RestError(400, 'PGRST102', 'Empty or invalid json');
  try {
    return JSON.parse(text);
  } catch {
    throw new RestError(400, 'PGRST102', 'Empty or invalid json');
  }
}

function isRow(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

function tokenAnswer(err: TokenError): Answer {
  if (err.failure === 'missing_apikey' || err.failure === 'invalid_apikey') {
    return {
      status: 401,
      body: { message: err.message, hint: 'Send the project’s anon key as the apikey header.' },
    };
  }
  return {
    status: 401,
    headers: {
      'www-authenticate': `Bearer error="invalid_token", error_description="${err.message}"`,
    },
    body: {
      code: err.failure === 'expired' ? 'PGRST303' : 'PGRST301',
      message: err.message,
      details: null,
      hint: null,
    },
  };
}

function restAnswer(err: RestError): Answer {
  return { status: err.status, body: err.toJSON() };
}

const pgrstBody = (code: string, message: string) => ({ code, message, details: null, hint: null });

const REST_ANSWERS: ServiceAnswers = {
  service: 'rest',
  own: (err) =>
    err instanceof TokenError
      ? tokenAnswer(err)
      : err instanceof RestError
        ? restAnswer(err)
        : undefined,
  unreachable: () => pgrstBody('PGRST000', 'Could not connect to the database'),
  refused: (err, req) =>
    restAnswer(
      restErrorOfPg(err, (req as FastifyRequest & { claims?: Claims }).claims?.role !== 'anon'),
    ),
  tooLarge: { status: 413, body: pgrstBody('PGRST413', 'Payload Too Large') },
  badRequest: restAnswer(BAD_REQUEST),
  internal: { status: 500, body: pgrstBody('PGRST000', 'Internal server error') },
};

export async function restRoutes(app: FastifyInstance, opts: RestOptions): Promise<void> {
  const { db, keys } = opts;
  const schema = new SchemaCache(db);

  app.removeAllContentTypeParsers();
  app.addContentTypeParser(
    '*',
    { parseAs: 'string', bodyLimit: opts.bodyLimit },
    (_req, body, done) => done(null, body),
  );

  app.setErrorHandler(failureHandler(REST_ANSWERS));

  // Who asks, in which schema, and the catalogue that names the relation: checked on every
  // request, before anything of it is parsed or cached.
  async function authorise(req: FastifyRequest<{ Params: { relation: string } }>) {
    const claims = await requestClaims(keys, req.headers);
    (req as FastifyRequest & { claims?: Claims }).claims = claims;
    checkProfile(
      req.method === 'GET' || req.method === 'HEAD'
        ? req.headers['accept-profile']
        : req.headers['content-profile'],
    );
    const catalogue = await schema.get(req.params.relation);
    return { claims, catalogue };
  }

  async function prepare(req: FastifyRequest<{ Params: { relation: string } }>) {
    const { claims, catalogue } = await authorise(req);
    return { claims, catalogue, ...parseRequest(req, catalogue) };
  }

  function parseRequest(
    req: FastifyRequest<{ Params: { relation: string } }>,
    catalogue: Catalogue,
  ) {
    const rel = catalogue.relation(req.params.relation);
    const search = req.raw.url?.includes('?')
      ? req.raw.url.slice(req.raw.url.indexOf('?') + 1)
      : '';
    const query = parseRestQuery(search);
    const prefer = parsePrefer(req.headers.prefer);
    const singular = wantsObject(req.headers.accept);
    return { rel, query, prefer, singular };
  }

  async function read(req: FastifyRequest<{ Params: { relation: string } }>, reply: FastifyReply) {
    const head = req.method === 'HEAD';
    const { stmt, offset, singular, claims } = await readStatement(req, head);
    const row = (
      await db.readAs<{ body: string | null; page: string; total: string | null }>(claims, stmt)
    ).rows[0];
    if (singular && Number(row.page) !== 1) throw singularError(Number(row.page));
    const page = Number(row.page);
    const total = row.total === null ? null : Number(row.total);
    if (total !== null && offset > 0 && offset > total) {
      throw new RestError(
        416,
        'PGRST103',
        'Requested range not satisfiable',
        `An offset of ${offset} was requested, but there are only ${total} rows.`,
      );
    }
    const range_ = page > 0 ? `${offset}-${offset + page - 1}` : '*';
    reply.header('content-range', `${range_}/${total ?? '*'}`);
    const partial = total !== null && page < total;
    reply.code(partial && !singular ? 206 : 200);
    reply.header('content-type', `${singular ? OBJECT_MEDIA : 'application/json'}; charset=utf-8`);
    if (head) return reply.send();
    const body = row.body ?? '[]';
    return reply.send(singular ? body.slice(1, -1) : body);
  }

  async function readStatement(
    req: FastifyRequest<{ Params: { relation: string } }>,
    head: boolean,
  ): Promise<{ stmt: Statement; offset: number; singular: boolean; claims: Claims }> {
    const { claims, catalogue } = await authorise(req);
    const { prefer: preferHeader, accept, range: rangeHeader } = req.headers;
    // Headers given once each, as clients send them; repeated ones are parsed every time.
    const key =
      typeof preferHeader !== 'object' && typeof accept !== 'object'
        ? `${head ? 'h' : 'g'}\n${preferHeader ?? ''}\n${accept ?? ''}\n${rangeHeader ?? ''}\n${req.raw.url}`
        : undefined;
    let reads = readsByCatalogue.get(catalogue);
    const known = key === undefined ? undefined : reads?.get(key);
    if (known) return { ...known, claims };
    const { rel, query, prefer, singular } = parseRequest(req, catalogue);
    const range = parseRangeHeader(rangeHeader);
    if (range && query.limit === undefined && query.offset === undefined) {
      query.offset = range.offset;
      query.limit = range.limit;
    }
    const stmt = buildRead(catalogue, rel, query, { count: prefer.count, body: !head });
    const built = { stmt, offset: query.offset ?? 0, singular };
    if (!reads) readsByCatalogue.set(catalogue, (reads = new Map()));
    if (reads.size >= READS_MAX) reads.clear();
    if (key !== undefined) reads.set(key, built);
    return { ...built, claims };
  }

  async function write(req: FastifyRequest<{ Params: { relation: string } }>, reply: FastifyReply) {
    const { claims, catalogue, rel, query, prefer, singular } = await prepare(req);
    const kind = req.method === 'POST' ? 'insert' : req.method === 'PATCH' ? 'update' : 'delete';
    if (query.limit !== undefined || query.offset !== undefined) {
      throw new RestError(
        400,
        'PGRST100',
        '"failed to parse limit"',
        'limit and offset are not offered on writes',
      );
    }
    let rows: Record<string, unknown>[] = [];
    let columns: string[] = [];
    if (kind !== 'delete') {
      const body = readJsonBody(req.body);
      if (kind === 'update') {
        if (!isRow(body)) throw new RestError(400, 'PGRST102', 'Empty or invalid json');
        rows = [body];
        columns = Object.keys(body);
      } else {
        const list = Array.isArray(body) ? body : [body];
        if (!list.every(isRow)) throw new RestError(400, 'PGRST102', 'Empty or invalid json');
        rows = list;
        if (query.columns) columns = query.columns;
        else if (rows.length) {
          columns = Object.keys(rows[0]);
          const key = [...columns].sort().join('\u0000');
          if (rows.some((r) => Object.keys(r).sort().join('\u0000') !== key)) {
            throw new RestError(400, 'PGRST102', 'All object keys must match');
          }
        }
      }
    }
    // Filling a row's missing columns with their defaults is not offered; rather than store
    // nulls where the caller asked for defaults, such a row is refused.
    if (
      kind === 'insert' &&
      prefer.missingDefault &&
      rows.some((row) => columns.some((c) => !Object.prototype.hasOwnProperty.call(row, c)))
    ) {
      throw new RestError(
        400,
        'PGRST100',
        'Prefer: missing=default is not offered',
        'send every column in every row',
      );
    }
    const returning = prefer.returnRepresentation;
    const success = kind === 'insert' ? 201 : returning ? 200 : 204;
    const contentType = `${singular ? OBJECT_MEDIA : 'application/json'}; charset=utf-8`;
    if ((kind === 'update' && columns.length === 0) || (kind === 'insert' && rows.length === 0)) {
      // Nothing to write: an empty patch or an empty list changes no row.
      if (singular) throw singularError(0);
      reply.header('content-range', '*/0');
      if (!returning) return reply.code(kind === 'insert' ? 201 : 204).send();
      return reply.code(success).header('content-type', contentType).send('[]');
    }
    const w: WriteRequest = {
      kind,
      query,
      rows,
      columns,
      returning,
      resolution: prefer.resolution,
      upsert: kind === 'insert' && prefer.resolution !== undefined,
    };
    const stmt = buildWrite(catalogue, rel, w);
    const result = await db.asRole(claims, async (c) => {
      const r = await c.query<{ body: string; page: string }>(stmt);
      const count = returning ? Number(r.rows[0].page) : (r.rowCount ?? 0);
      if (singular && count !== 1) throw singularError(count);
      return { count, body: returning ? r.rows[0].body : null };
    });
    reply.header('content-range', `*/${prefer.count ? result.count : '*'}`);
    if (!returning) return reply.code(success).send();
    reply.code(success).header('content-type', contentType);
    return reply.send(singular ? result.body!.slice(1, -1) : result.body);
  }

  app.get('/rest/v1/:relation', read);
  app.head('/rest/v1/:relation', read);
  app.post('/rest/v1/:relation', write);
  app.patch('/rest/v1/:relation', write);
  app.delete('/rest/v1/:relation', write);
}
