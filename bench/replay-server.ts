// A server that answers each request it was given with the answer recorded for it, at once and
// without a database: what a client costs on its own against it is the part of a load that no
// server can take away. Reads the answers as one line of JSON on its standard input, prints its
// port, and stops when its standard input closes (its parent is done or gone).
import http from 'node:http';

export interface RecordedAnswer {
  status: number;
  headers: Record<string, string>;
  body: string;
}

/**
 * The key of a request among the recorded answers: the same for the same request sent again. A
 * request without Accept goes out with the one fetch adds.
 */
export function replayKey(method: string, pathAndQuery: string, accept: string | null): string {
  return `${method} ${pathAndQuery} ${accept ?? '*/*'}`;
}

function serve(answers: Record<string, RecordedAnswer>): void {
  const server = http.createServer((req, res) => {
    // The body of a request (a sign-in) is read to its end before the answer, as a server would.
    req.resume();
    req.on('end', () => {
      const answer =
        answers[replayKey(req.method ?? 'GET', req.url ?? '', req.headers.accept ?? null)];
      if (!answer) {
        res.writeHead(404, { 'content-type': 'application/json' });
        res.end('{"message":"not recorded"}');
        return;
      }
      res.writeHead(answer.status, answer.headers);
      res.end(answer.body);
    });
  });
  server.listen(0, '127.0.0.1', () => {
    const address = server.address();
    console.log(typeof address === 'object' && address ? address.port : 0);
  });
}

if (require.main === module) {
  let text = '';
  let serving = false;
  process.stdin.setEncoding('utf8');
  process.stdin.on('data', (chunk: string) => {
    text += chunk;
    const end = text.indexOf('\n');
    if (serving || end < 0) return;
    serving = true;
    serve(JSON.parse(text.slice(0, end)) as Record<string, RecordedAnswer>);
  });
  process.stdin.on('end', () => process.exit(0));
}
