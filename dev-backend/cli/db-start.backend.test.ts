// `npm run db:start` as a tool runs it: through npm, stopped by a SIGTERM to the npm process it
// started. Nothing it made may outlive that: no process of its group, no postmaster, no cluster.
import { spawn } from 'node:child_process';
import { readdir, readFile, stat } from 'node:fs/promises';
import path from 'node:path';
import { createInterface } from 'node:readline';
import pg from 'pg';

jest.setTimeout(120_000);

const ROOT = path.resolve(__dirname, '..', '..');

/** Whether `pid` names a process that has not ended (a zombie waiting for its reaper has). */
async function running(pid: number): Promise<boolean> {
  try {
    const stat = await readFile(`/proc/${pid}/stat`, 'utf8');
    return stat.slice(stat.lastIndexOf(')') + 2)[0] !== 'Z';
  } catch {
    return false;
  }
}

/** The live processes of a process group, read from /proc. */
async function groupMembers(group: number): Promise<number[]> {
  const pids = (await readdir('/proc')).filter((name) => /^\d+$/.test(name)).map(Number);
  const members: number[] = [];
  for (const pid of pids) {
    try {
      const stat = await readFile(`/proc/${pid}/stat`, 'utf8');
      const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
      // Fields after the name: state, ppid, pgrp…
      if (Number(fields[2]) === group && fields[0] !== 'Z') members.push(pid);
    } catch {
      // Gone between the listing and the read.
    }
  }
  return members;
}

test('a SIGTERM to npm leaves no process and no cluster behind', async () => {
  // A group of its own, so that whatever it starts can be found afterwards.
  const npm = spawn('npm', ['run', '--silent', 'db:start'], {
    cwd: ROOT,
    detached: true,
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const exited = new Promise<number | null>((done) => npm.once('exit', (code) => done(code)));
  const url = await new Promise<string>((resolve, reject) => {
    const reader = createInterface({ input: npm.stdout! });
    reader.on('line', (line) => {
      if (line.startsWith('DATABASE_URL=')) resolve(line.slice('DATABASE_URL='.length));
    });
    npm.once('exit', (code) => reject(new Error(`db:start stopped before it was ready (${code})`)));
  });
  npm.stdout!.resume();

  const db = new pg.Client({ connectionString: url });
  await db.connect();
  const {
    rows: [{ data_directory: dataDir }],
  } = await db.query<{ data_directory: string }>('show data_directory');
  await db.end();
  const postmaster = Number(
    (await readFile(path.join(dataDir, 'postmaster.pid'), 'utf8')).split('\n')[0],
  );
  expect(await running(postmaster)).toBe(true);

  process.kill(npm.pid!, 'SIGTERM');
  await exited;
  // npm is gone; what it started may still be on its way out, for a while on a busy machine.
  let left = await groupMembers(npm.pid!);
  for (const until = Date.now() + 60_000; Date.now() < until;) {
    if (left.length === 0 && !(await running(postmaster))) break;
    await new Promise((done) => setTimeout(done, 100));
    left = await groupMembers(npm.pid!);
  }
  const postmasterLeft = await running(postmaster);
  // Whatever outlived the stop is this test's to end, so that a failure leaves nothing running.
  for (const pid of left) process.kill(pid, 'SIGKILL');
  expect(left).toEqual([]);
  expect(postmasterLeft).toBe(false);
  await expect(stat(dataDir)).rejects.toThrow(/ENOENT/);
});
