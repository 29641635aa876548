import { request } from 'node:http';
import { readdir, readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { startChildServers } from './server-process.js';

/**
 * The server's memory while 150 registration forms of 40 MB each (four photos just under 10 MB)
 * arrive at once on 127.0.0.1. The photos come first in the form and a text field is refused, so
 * every form is read to its end and then turned down: nothing is stored. Goal: the server stays
 * under 400 MB resident at its peak. The registration and connection limits per address are lifted
 * for this run, as for a flood from many addresses.
 */
const FORMS = 150;
const PHOTO_BYTES = 10 * 1024 * 1024 - 64 * 1024;
const GOAL_MB = 400;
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
try {
  const body = formBody();
  const before = await residentMb(child.pid, 'VmRSS');
  const started = Date.now();
  const answers = await Promise.all(Array.from({ length: FORMS }, () => send(child.servers.realPort, body)));
  const seconds = (Date.now() - started) / 1000;
  const peak = await residentMb(child.pid, 'VmHWM');
  const outcomes = new Map<string, number>();
  for (const answer of answers) {
    const key = answer.slice(0, 90);
    outcomes.set(key, (outcomes.get(key) ?? 0) + 1);
  }
  console.log(
    `${FORMS} forms of ${(body.length / 1024 / 1024).toFixed(1)} MB at once on 127.0.0.1, ${seconds.toFixed(1)} s\n`,
  );
  for (const [answer, count] of outcomes) console.log(`  ${String(count).padStart(4)} x ${answer}`);
  console.log(
    `\nserver resident memory: ${before.toFixed(0)} MB before, ${peak.toFixed(0)} MB at the peak (goal < ${GOAL_MB} MB)`,
  );
  const left = (await readdir(join(child.dataDir, 'uploads'))).filter((name) => name.endsWith('.part'));
  console.log(`form files left in the uploads folder: ${left.length}`);
  console.log(peak < GOAL_MB && left.length === 0 ? '\nGoal met.' : '\nGoal NOT met.');
} finally {
  await child.stop();
}
