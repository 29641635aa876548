/**
 * Adds a staff account of the back office, or sets a new password for an existing one:
 *   npm run staff:add -w server -- EMAIL
 * The password is asked for twice without showing it (or read as one line from a pipe). DATA_DIR and
 * DATABASE_URL name the server's database, as for the server itself.
 */
import { mkdirSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { createInterface } from 'node:readline/promises';
import { Writable } from 'node:stream';
import { fileURLToPath } from 'node:url';
import { openDatabase } from '../database/database.js';
import { looksLikeEmail } from '../domain/dealer-fields.js';
import { hashPassword } from '../passwords.js';
import { StaffStore } from './store/staff.js';

export const MIN_STAFF_PASSWORD_LENGTH = 10;

const workspace = resolve(dirname(fileURLToPath(import.meta.url)), '../..');

/** Asks the questions on a terminal with the answers hidden, or reads one line per question from a pipe. */
async function askHidden(questions: readonly string[]): Promise<string[]> {
  const onTerminal = process.stdin.isTTY === true;
  let hidden = false;
  const output = new Writable({
    write(chunk: Buffer, _encoding, done) {
      if (!hidden) process.stdout.write(chunk);
      done();
    },
  });
  const lines = createInterface({ input: process.stdin, output, terminal: onTerminal });
  try {
    const answers: string[] = [];
    for (const question of onTerminal ? questions : questions.slice(0, 1)) {
      hidden = false;
      const asked = lines.question(question);
      hidden = onTerminal;
      answers.push(await asked);
      if (onTerminal) process.stdout.write('\n');
    }
    return answers;
  } finally {
    lines.close();
  }
}

async function main(): Promise<number> {
  const email = (process.argv[2] ?? '').trim();
  if (!looksLikeEmail(email)) {
    console.error(
      'Usage: npm run staff:add -w server -- EMAIL   (an e-mail address such as desk@dovraline.in)',
    );
    return 2;
  }
  const [password = '', repeated = password] = await askHidden(['Password: ', 'The password again: ']);
  if (password.length < MIN_STAFF_PASSWORD_LENGTH) {
    console.error(
      `The password needs at least ${MIN_STAFF_PASSWORD_LENGTH} characters. Nothing was changed.`,
    );
    return 1;
  }
  if (password !== repeated) {
    console.error('The two passwords differ. Nothing was changed.');
    return 1;
  }
  const dataDir = resolve(process.env.DATA_DIR ?? join(workspace, 'data'));
  mkdirSync(dataDir, { recursive: true });
  const database = await openDatabase({ dataDir, url: process.env.DATABASE_URL || undefined });
  try {
    const staff = new StaffStore(database.db);
    const existed = (await staff.loginRecord(email)) !== undefined;
    await staff.save(email, await hashPassword(password));
    console.log(`${existed ? 'New password set for' : 'Staff account added:'} ${email}`);
  } finally {
    await database.close();
  }
  return 0;
}

process.exitCode = await main();
