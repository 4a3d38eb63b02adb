// The refusals of `/auth/v1`, in GoTrue's words, and the service's answer to every other failure.
import type { Answer, ServiceAnswers } from './failures';

export class AuthError extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    message: string,
  ) {
    super(message);
  }
}

/** GoTrue's error body in both of its forms, so either path of the client reads the code. */
export function errorBody(code: string, message: string) {
  return { code, error_code: code, msg: message, message };
}

const authAnswer = (status: number, code: string, message: string): Answer => ({
  status,
  body: errorBody(code, message),
});

export const AUTH_ANSWERS: ServiceAnswers = {
  service: 'auth',
  own: (err) =>
    err instanceof AuthError ? authAnswer(err.status, err.code, err.message) : undefined,
  unreachable: () => errorBody('unexpected_failure', 'The database cannot be reached'),
  tooLarge: authAnswer(413, 'request_too_large', 'Request body too large'),
  badRequest: authAnswer(400, 'bad_json', 'Could not parse request body as JSON'),
  internal: authAnswer(500, 'unexpected_failure', 'Unexpected failure'),
};
