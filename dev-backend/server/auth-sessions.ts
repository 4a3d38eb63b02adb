// `POST /auth/v1/logout`: ends the caller's session, its other sessions or all of them.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { inTransaction } from '../transaction';
import { AuthError } from './auth-errors';
import { type AccountAccess, bearerSession, requireApiKey } from './auth-users';

export function sessionRoutes(app: FastifyInstance, access: AccountAccess): void {
  app.post(
    '/auth/v1/logout',
    async (req: FastifyRequest<{ Querystring: { scope?: string } }>, reply: FastifyReply) => {
      requireApiKey(access.keys, req);
      const { claims } = await bearerSession(access, req);
      const scope = req.query.scope ?? 'global';
      const which: Record<string, [string, unknown[]]> = {
        local: ['id = $1', [claims.session_id]],
        others: ['user_id = $1 and id <> $2', [claims.sub, claims.session_id]],
        global: ['user_id = $1', [claims.sub]],
      };
      const chosen = Object.hasOwn(which, scope) ? which[scope] : undefined;
      if (!chosen) throw new AuthError(400, 'validation_failed', 'Unsupported logout scope');
      const [sessions, params] = chosen;
      // A refresh locks its token, then its session; deleting sessions cascades the other way
      // round. Taking the tokens first keeps one order, so a logout racing a refresh never
      // deadlocks.
      await inTransaction(access.db.admin, async (c) => {
        await c.query(
          `select 1 from auth.refresh_tokens
            where session_id in (select id from auth.sessions where ${sessions})
            order by id for update`,
          params,
        );
        await c.query(`delete from auth.sessions where ${sessions}`, params);
      });
      return reply.code(204).send();
    },
  );
}
