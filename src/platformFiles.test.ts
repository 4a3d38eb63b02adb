// The web bundler tries every platform form of one extension before the next (x.web.ts, x.ts,
// then x.web.tsx, x.tsx): a phone module in .ts beside a browser stand-in in .tsx would shadow the
// stand-in, and the browser would run the phone's code.
import { readdirSync } from 'node:fs';
import path from 'node:path';

function files(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) =>
    entry.isDirectory() ? files(path.join(dir, entry.name)) : [path.join(dir, entry.name)],
  );
}

test('no phone module in .ts stands beside a browser stand-in in .tsx', () => {
  const all = new Set(files(__dirname));
  const shadowed = [...all]
    .filter((file) => file.endsWith('.web.tsx'))
    .filter((file) => all.has(file.replace(/\.web\.tsx$/, '.ts')))
    .map((file) => path.relative(__dirname, file));
  expect(shadowed).toEqual([]);
});
