// The Supabase HTTP interface of the local backend: data, accounts and storage under one origin,
// with the CORS answers a web build on another origin needs.
import cors from '@fastify/cors';
import Fastify, { type FastifyInstance, type FastifyReply, LogController } from 'fastify';

import { type AuthOptions, authRoutes, errorBody } from './auth';
import type { DatabasePool } from './db';
import { nestsDeeperThan } from './json-depth';
import type { Keys } from './keys';
import { invalidKey } from './object-path';
import { BAD_REQUEST, RestError } from './rest-query';
import { restRoutes } from './rest';
import { storageRoutes } from './storage';

export interface ApiServerOptions {
  db: DatabasePool;
  keys: Keys;
  issuer: () => string;
  accessTokenSeconds: number;
  storageRoot: string;
  /** Largest JSON body of a data or accounts request, in bytes. */
  bodyLimit?: number;
  /** Largest upload, in bytes. */
  fileSizeLimit?: number;
  signInFailureLimit?: number;
  signInAddressFailureLimit?: number;
  signInFailureWindowSeconds?: number;
}

// A request the router turns away before any route (a path that cannot be decoded, a name too
// long for the router) is answered in the shape of the service it was meant for, with the
// framework's status, never in the framework's own words.
function badPathBody(url: string): object {
  if (url.startsWith('/auth/v1/')) return errorBody('validation_failed', 'Invalid path');
  if (url.startsWith('/storage/v1/')) return invalidKey().toJSON();
  return BAD_REQUEST.toJSON();
}

// Deeper than any row the app writes, and shallow enough that no recursive step on the way to the
// database (parsing, serialising) runs out of stack.
const JSON_DEPTH_MAX = 128;

export async function createApiServer(opts: ApiServerOptions): Promise<FastifyInstance> {
  const bodyLimit = opts.bodyLimit ?? 1024 * 1024;
  const app = Fastify({
    logger: { level: 'error', stream: process.stderr },
    // Only failures are logged: the per-request lines would be dropped at this level anyway.
    logController: new LogController({ disableRequestLogging: true }),
    // Nor a logger of its own per request, bound to its id: making one costs a few per cent of
    // a small read, for lines written only on a failure, which names its request itself.
    childLoggerFactory: (logger) => logger,
    bodyLimit,
    exposeHeadRoutes: false,
    // Keep the path as sent: object names and relation names are decoded where they are read.
    routerOptions: { ignoreTrailingSlash: true },
    frameworkErrors: (err, req, reply) => {
      // The hook is generic over routes it never sees; the answer is plain JSON.
      (reply as FastifyReply)
        .code(
          err.statusCode && err.statusCode >= 400 && err.statusCode < 500 ? err.statusCode : 400,
        )
        .header('access-control-allow-origin', '*')
        .send(badPathBody(req.raw.url ?? ''));
    },
  });

  await app.register(cors, {
    origin: '*',
    methods: ['GET', 'HEAD', 'POST', 'PATCH', 'PUT', 'DELETE', 'OPTIONS'],
    // Without a list the requested headers are echoed back, Authorization included.
    exposedHeaders: [
      'Content-Range',
      'Content-Location',
      'Location',
      'Range-Unit',
      'Retry-After',
      'X-Supabase-Api-Version',
    ],
    maxAge: 86400,
  });

  // A data request's body reaches its route as text; one nested past reason is a malformed
  // request, refused in the words of the data service before anything works through it.
  app.addHook('preHandler', async (req) => {
    if (
      req.url.startsWith('/rest/v1/') &&
      typeof req.body === 'string' &&
      nestsDeeperThan(req.body, JSON_DEPTH_MAX)
    ) {
      throw new RestError(
        400,
        'PGRST102',
        'Empty or invalid json',
        `The body nests arrays and objects more than ${JSON_DEPTH_MAX} levels deep.`,
      );
    }
  });

  app.setNotFoundHandler((_req, reply) => {
    reply.code(404).send({ message: 'no Route matched with those values' });
  });

  const authOptions: AuthOptions = {
    db: opts.db,
    keys: opts.keys,
    issuer: opts.issuer,
    accessTokenSeconds: opts.accessTokenSeconds,
    signInFailureLimit: opts.signInFailureLimit ?? 5,
    signInAddressFailureLimit: opts.signInAddressFailureLimit ?? 30,
    signInFailureWindowSeconds: opts.signInFailureWindowSeconds ?? 300,
    refreshReuseSeconds: 10,
  };
  await app.register(restRoutes, { db: opts.db, keys: opts.keys, bodyLimit });
  await app.register(authRoutes, authOptions);
  await app.register(storageRoutes, {
    db: opts.db,
    keys: opts.keys,
    root: opts.storageRoot,
    fileSizeLimit: opts.fileSizeLimit ?? 10 * 1024 * 1024,
  });
  return app;
}
