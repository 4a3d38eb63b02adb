// `/auth/v1`: password sign-in, rotating refresh tokens, the signed-in user and sign-out, in
// GoTrue's JSON shapes so that supabase-js keeps, refreshes and ends sessions unchanged. Here the
// service's frame (bodies, version header, error answers); each family of routes has its module.
import type { FastifyInstance } from 'fastify';

import { AUTH_ANSWERS, AuthError } from './auth-errors';
import { sessionRoutes } from './auth-sessions';
import { type TokenOptions, tokenRoutes } from './auth-tokens';
import { userRoutes } from './auth-users';
import { failureHandler } from './failures';

export { errorBody } from './auth-errors';

export const AUTH_API_VERSION = '2024-01-01';

export type AuthOptions = TokenOptions;

export async function authRoutes(app: FastifyInstance, opts: AuthOptions): Promise<void> {
  // Sign-out sends a JSON content type with no body at all.
  app.removeAllContentTypeParsers();
  app.addContentTypeParser('*', { parseAs: 'string' }, (_req, body, done) => {
    const text = String(body);
    if (text.trim() === '') return done(null, {});
    try {
      done(null, JSON.parse(text));
    } catch {
      done(new AuthError(400, 'bad_json', 'Could not parse request body as JSON'));
    }
  });

  app.addHook('onRequest', async (_req, reply) => {
    reply.header('x-supabase-api-version', AUTH_API_VERSION);
  });

  app.setErrorHandler(failureHandler(AUTH_ANSWERS));

  tokenRoutes(app, opts);
  userRoutes(app, opts);
  sessionRoutes(app, opts);
}
