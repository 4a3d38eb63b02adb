// Which failures tell of a database out of reach: those become a 503 in every service, while a
// statement the database refused keeps its own answer.
import { databaseUnreachable } from './failures';

const refusal = (code: string) => Object.assign(new Error(code), { code, severity: 'ERROR' });
const socket = (code: string) => Object.assign(new Error(`connect ${code}`), { code });

test.each([
  ['a refused connection', socket('ECONNREFUSED'), true],
  ['a connection reset', socket('ECONNRESET'), true],
  ['too many connections', refusal('53300'), true],
  ['a server shutting down', refusal('57P01'), true],
  ['a server still starting', refusal('57P03'), true],
  ['a connection failure of the protocol', refusal('08006'), true],
  ['a connection the driver saw end', new Error('Connection terminated unexpectedly'), true],
  ['no connection free in time', new Error('timeout exceeded when trying to connect'), true],
  ['a statement cancelled by its time limit', refusal('57014'), false],
  ['a duplicate', refusal('23505'), false],
  ['a disk full', refusal('53100'), false],
  // Over the Unix socket, a stopped database shows as its socket file gone.
  ['a socket file gone', socket('ENOENT'), true],
  ['a permission refused', socket('EACCES'), false],
  ['a text', 'ECONNREFUSED', false],
])('%s', (_name, failure, unreachable) => {
  expect(databaseUnreachable(failure)).toBe(unreachable);
});
