// How a failed request becomes an answer, in the same order for data, accounts and storage, each
// in its own words: the service's own refusals first, then a database out of reach (503, so that
// clients read it as a passing outage, not as a fault of the request), a statement the database
// refused, a body too large, a request the framework could not read, and anything else (500,
// logged).
import type { FastifyError, FastifyReply, FastifyRequest } from 'fastify';

import { isPgError, type PgErrorLike } from './pg-errors';

export interface Answer {
  status: number;
  body: unknown;
  headers?: Record<string, string>;
}

export interface ServiceAnswers {
  /** Named in the log line of an unexpected failure. */
  service: string;
  /** The service's own refusals (its error class, a refused key or token), else undefined. */
  own(err: unknown, req: FastifyRequest): Answer | undefined;
  /** The body of the 503 given when the database cannot be reached. */
  unreachable(err: unknown): unknown;
  /** A statement the database refused; without it, such a failure is unexpected. */
  refused?(err: PgErrorLike, req: FastifyRequest): Answer;
  tooLarge: Answer;
  badRequest: Answer;
  internal: Answer;
}

// The socket to the database could not be opened, or broke. A Unix socket of a stopped server is
// gone altogether (ENOENT).
const SOCKET_CODES = new Set([
  'ECONNREFUSED',
  'ENOENT',
  'ECONNRESET',
  'EPIPE',
  'ETIMEDOUT',
  'EHOSTUNREACH',
  'ENETUNREACH',
  'ENOTFOUND',
  'EAI_AGAIN',
]);

// Too many connections, a server shutting down, crashed or still starting. A statement cancelled
// by its time limit (57014) is the request's own doing, and not among them.
const SERVER_GONE = new Set(['53300', '57P01', '57P02', '57P03']);

// node-postgres words its own connection failures without a code.
const DRIVER_CONNECTION_FAILURE =
  /^(Connection terminated|timeout exceeded when trying to connect|Client has encountered a connection error)/;

/** Whether a failure says that the database could not be reached, rather than what it answered. */
export function databaseUnreachable(err: unknown): boolean {
  if (isPgError(err)) return err.code.startsWith('08') || SERVER_GONE.has(err.code);
  if (!(err instanceof Error)) return false;
  const code = (err as NodeJS.ErrnoException).code;
  return (
    (code !== undefined && SOCKET_CODES.has(code)) || DRIVER_CONNECTION_FAILURE.test(err.message)
  );
}

function answerOf(err: FastifyError, req: FastifyRequest, answers: ServiceAnswers): Answer {
  const own = answers.own(err, req);
  if (own) return own;
  if (databaseUnreachable(err)) return { status: 503, body: answers.unreachable(err) };
  if (answers.refused && isPgError(err)) return answers.refused(err, req);
  if (err.code === 'FST_ERR_CTP_BODY_TOO_LARGE') return answers.tooLarge;
  if (err.statusCode && err.statusCode < 500) return answers.badRequest;
  req.log.error({ reqId: req.id, err }, `${answers.service} request failed`);
  return answers.internal;
}

/** The error handler of a service's routes. */
export function failureHandler(answers: ServiceAnswers) {
  return (err: FastifyError, req: FastifyRequest, reply: FastifyReply): FastifyReply => {
    const answer = answerOf(err, req, answers);
    if (answer.headers) reply.headers(answer.headers);
    return reply.code(answer.status).send(answer.body);
  };
}
