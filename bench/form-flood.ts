import { spawn } from 'node:child_process';
import { request } from 'node:http';
import { once } from 'node:events';
import { readdir, readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { startChildServers } from './server-process.js';

/**
 * The server's memory while 150 registration forms of 40 MB each (four photos just under 10 MB)
 * arrive at once on 127.0.0.1. The photos come first in the form and a text field is refused, so
 * every form is read to its end and then turned down: nothing is stored. The baseline, flooded the
 * same way in the same run: a bare node:http server in its own process that reads each body to its
 * end and answers 400 (what receiving the bytes costs at the least). Goal: the server's growth at its
 * peak no more than 1.5x the bare server's, and under 400 MB resident besides (the machine's room).
 * The registration and connection limits per address are lifted for this run, as for a flood from
 * many addresses.
 */
const FORMS = 150;
const PHOTO_BYTES = 10 * 1024 * 1024 - 64 * 1024;
const GOAL_MB = 400;
const GROWTH_GOAL = 1.5;

/** A node:http server of its own that drains every body and answers 400; its port and pid. */
async function startBareReader(): Promise<{ port: number; pid: number; stop: () => void }> {
  const script = `
    const server = require('node:http').createServer((request, response) => {
      request.resume();
      request.on('end', () => response.writeHead(400, { 'Content-Type': 'application/json' }).end('{"message":"no"}'));
    });
    server.listen(0, '127.0.0.1', () => process.stdout.write(String(server.address().port) + '\\n'));`;
  const child = spawn(process.execPath, ['-e', script], { stdio: ['ignore', 'pipe', 'inherit'] });
  const [chunk] = (await once(child.stdout, 'data')) as [Buffer];
  if (child.pid === undefined) throw new Error('the bare reader did not start');
  return { port: Number(chunk.toString().trim()), pid: child.pid, stop: () => child.kill() };
}

/** Sends the flood; answers the resident memory before, at the peak, the answers and the seconds. */
async function flood(port: number, pid: number, body: Buffer) {
  const before = await residentMb(pid, 'VmRSS');
  const started = Date.now();
  const answers = await Promise.all(Array.from({ length: FORMS }, () => send(port, body)));
  const seconds = (Date.now() - started) / 1000;
  return { before, peak: await residentMb(pid, 'VmHWM'), answers, seconds };
}
const BOUNDARY = 'benchboundary7d1c';

function formBody(): Buffer {
  const photo = Buffer.alloc(PHOTO_BYTES, 0x5a);
  photo.set([0xff, 0xd8, 0xff, 0xe0], 0);
  const parts: Buffer[] = [];
  for (const name of ['image_firmcertificate', 'image_pancard', 'image_gstcertificate', 'image_aadhaar']) {
    parts.push(
      Buffer.from(
        `--${BOUNDARY}\r\nContent-Disposition: form-data; name="${name}"; filename="${name}"\r\n` +
          'Content-Type: image/jpg\r\n\r\n',
      ),
      photo,
      Buffer.from('\r\n'),
    );
  }
  // No city the server knows: the form is refused once it has been read.
  const texts = { city_id: '0', district: 'Pune', email: 'flood@bench.in', password: 'x' };
  for (const [name, value] of Object.entries(texts)) {
    parts.push(
      Buffer.from(`--${BOUNDARY}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`),
    );
  }
  parts.push(Buffer.from(`--${BOUNDARY}--\r\n`));
  return Buffer.concat(parts);
}

function send(port: number, body: Buffer): Promise<string> {
  return new Promise((resolve) => {
    const outgoing = request(
      {
        host: '127.0.0.1',
        port,
        method: 'POST',
        path: '/quenvalis/App/userregistration',
        agent: false,
        headers: {
          Accept: 'application/json',
          'Content-Type': `multipart/form-data; boundary=${BOUNDARY}`,
          'Content-Length': body.length,
        },
      },
      (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('end', () => resolve(`${response.statusCode ?? 0} ${Buffer.concat(chunks).toString()}`));
      },
    );
    // The server may answer and close before the whole body is sent.
    outgoing.on('error', (error) => resolve(`connection: ${error.message}`));
    outgoing.end(body);
  });
}

async function residentMb(pid: number, field: 'VmRSS' | 'VmHWM'): Promise<number> {
  const status = await readFile(`/proc/${pid}/status`, 'utf8');
  const kb = Number(new RegExp(`${field}:\\s+(\\d+)`).exec(status)?.[1] ?? 0);
  return kb / 1024;
}

const child = await startChildServers({
  limits: { registrationsPerAddress: 1e9, maxConnectionsPerAddress: 1e9 },
});
const bare = await startBareReader();
try {
  const body = formBody();
  const baseline = await flood(bare.port, bare.pid, body);
  const { before, peak, answers, seconds } = await flood(child.servers.realPort, child.pid, body);
  const outcomes = new Map<string, number>();
  for (const answer of answers) {
    const key = answer.slice(0, 90);
    outcomes.set(key, (outcomes.get(key) ?? 0) + 1);
  }
  console.log(
    `${FORMS} forms of ${(body.length / 1024 / 1024).toFixed(1)} MB at once on 127.0.0.1, ${seconds.toFixed(1)} s\n`,
  );
  for (const [answer, count] of outcomes) console.log(`  ${String(count).padStart(4)} x ${answer}`);
  const growth = (peak - before) / (baseline.peak - baseline.before);
  console.log(
    `\nserver resident memory: ${before.toFixed(0)} MB before, ${peak.toFixed(0)} MB at the peak (goal < ${GOAL_MB} MB)`,
  );
  console.log(
    `bare reader, same flood: ${baseline.before.toFixed(0)} MB before, ${baseline.peak.toFixed(0)} MB at the peak, ${baseline.seconds.toFixed(1)} s`,
  );
  console.log(
    `growth at the peak, server / bare: ${(peak - before).toFixed(0)} / ${(baseline.peak - baseline.before).toFixed(0)} MB, ` +
      `ratio ${growth.toFixed(2)} (goal <= ${GROWTH_GOAL})`,
  );
  const left = (await readdir(join(child.dataDir, 'uploads'))).filter((name) => name.endsWith('.part'));
  console.log(`form files left in the uploads folder: ${left.length}`);
  console.log(
    peak < GOAL_MB && growth <= GROWTH_GOAL && left.length === 0 ? '\nGoals met.' : '\nSome goals NOT met.',
  );
} finally {
  bare.stop();
  await child.stop();
}
