// `npm run bench:uploads`: the stand-in's memory while it is sent ten 60 MiB uploads at once,
// first without a signature (refused from their headers), then signed (written to disk as they
// arrive). It starts the stand-in in its own process on a free port with a temporary data
// folder and prints that process's resident memory (RSS) before, at its highest and after.
import { spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { request } from 'node:http';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { signRequest } from '../backend/test/signedFetch';
import { readSettings } from '../backend/settings';

const UPLOADS = 10;
const BODY_BYTES = 60 * 1024 * 1024;
/**
 * One buffer serves all writes, which keeps the client's own memory low. BODY_BYTES must stay a
 * whole multiple of it: 60 writes of 1 MiB match the declared content-length exactly.
 */
const PIECE = Buffer.alloc(1024 * 1024, 7);

const work = mkdtempSync(join(tmpdir(), 'vexalon-bench-uploads-'));
const port = await freePort();
const origin = `http://127.0.0.1:${port}`;
const server = spawn(process.execPath, ['--import', 'tsx', 'backend/main.ts'], {
  env: { ...process.env, PORT: String(port), VEXALON_MODE: 'test', VEXALON_DATA_DIR: join(work, 'data') },
  stdio: ['ignore', 'ignore', 'inherit'],
});

try {
  await waitForServer();
  const bucket = readSettings({}).bucket;
  const rows: string[][] = [];
  // Both rounds use the same process, so the signed round's "before" includes whatever memory the
  // unsigned round left behind.
  for (const signed of [false, true]) {
    const before = rssMiB();
    let peak = before;
    // Sampling shares this process's event loop with the uploads, so a spike between two samples
    // can be missed.
    const sampler = setInterval(() => (peak = Math.max(peak, rssMiB())), 20);
    const started = Date.now();
    const statuses = await Promise.all(
      Array.from({ length: UPLOADS }, (_, i) => upload(`/s3/${bucket}/public/bench-${signed ? 'signed' : 'unsigned'}-${i}.mp4`, signed)),
    );
    const seconds = (Date.now() - started) / 1000;
    clearInterval(sampler);
    await new Promise((done) => setTimeout(done, 300));
    // Tallies equal answers: nine "200" and one "500" become "9× 200, 1× 500".
    const counts = Object.entries(statuses.reduce<Record<string, number>>((c, s) => ({ ...c, [s]: (c[s] ?? 0) + 1 }), {}))
      .map(([status, n]) => `${n}× ${status}`)
      .join(', ');
    rows.push([signed ? 'signed' : 'unsigned', counts, before.toFixed(0), peak.toFixed(0), rssMiB().toFixed(0), seconds.toFixed(1)]);
  }
  console.log(`${UPLOADS} PUTs of ${BODY_BYTES / 1024 / 1024} MiB at once; the stand-in's RSS in MiB`);
  console.log(['uploads', 'answers', 'RSS before', 'RSS highest', 'RSS after', 'seconds'].join('\t'));
  for (const row of rows) console.log(row.join('\t'));
} finally {
  server.kill('SIGTERM');
  rmSync(work, { recursive: true, force: true });
}

function rssMiB(): number {
  // Needs Linux's /proc. VmRSS is in kB, so 204800 gives 200 MiB; a status without that line gives
  // 0.
  const status = readFileSync(`/proc/${server.pid}/status`, 'utf8');
  return Number(/VmRSS:\s+(\d+) kB/.exec(status)?.[1] ?? 0) / 1024;
}

/** Sends the whole body unless the server answers first; resolves with the status. */
async function upload(path: string, signed: boolean): Promise<string> {
  // The content-length is added after signing, so it is not among the headers handed to the
  // signer.
  const headers: Record<string, string> = signed
    ? (await signRequest({ origin, service: 's3', method: 'PUT', path, headers: { 'content-type': 'video/mp4' }, unsignedPayload: true })).headers
    : { 'content-type': 'video/mp4' };
  return new Promise((resolve) => {
    let answered = false;
    const req = request(`${origin}${path}`, { method: 'PUT', headers: { ...headers, 'content-length': String(BODY_BYTES) } });
    req.on('response', (response) => {
      answered = true;
      // The answer's body is discarded, but it must be read or the response would stay paused.
      response.resume();
      resolve(String(response.statusCode));
    });
    // Failures resolve too, so one broken connection becomes an entry such as "error ECONNRESET"
    // and Promise.all still waits for the others.
    req.on('error', (e: NodeJS.ErrnoException) => resolve(answered ? 'answered' : `error ${e.code ?? e.message}`));
    let sent = 0;
    const send = () => {
      while (sent < BODY_BYTES && !answered) {
        sent += PIECE.length;
        // A false return means the request's buffer is full. Waiting for drain bounds the client's
        // memory and lets an early answer be noticed before more is sent.
        if (!req.write(PIECE)) return void req.once('drain', send);
      }
      req.end();
    };
    send();
  });
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.on('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port: free } = probe.address() as { port: number };
      probe.close(() => resolve(free));
    });
  });
}

async function waitForServer(): Promise<void> {
  // 300 tries with 200 ms pauses allow about a minute.
  for (let i = 0; i < 300; i++) {
    try {
      if ((await fetch(`${origin}/__test/summary`)).ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((done) => setTimeout(done, 200));
  }
  throw new Error('The stand-in did not start.');
}
