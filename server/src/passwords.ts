import { randomBytes, scrypt, scryptSync, timingSafeEqual } from 'node:crypto';
import type { ScryptOptions } from 'node:crypto';
import { availableParallelism } from 'node:os';
import { BoundedQueue } from './bounded-queue.js';

/**
 * Passwords are kept only as scrypt hashes in the form "scrypt$N$r$p$salt$key" (salt and key in
 * base64url), so that the parameters can be raised later without breaking stored hashes.
 */
const PARAMETERS = { N: 16384, r: 8, p: 1 } as const;
const KEY_LENGTH = 32;
const SALT_LENGTH = 16;

/**
 * scrypt runs on libuv's thread pool, which file reads, writes and compression use too: a flood of
 * logins would fill it and leave photos unread. Hashing gets half the pool (one thread at least);
 * the rest stays free for the files. Some hundred logins in line are a few seconds of work.
 */
const POOL_SIZE = Number(process.env.UV_THREADPOOL_SIZE) || 4;
const hashingQueue = new BoundedQueue(
  Math.max(1, Math.min(Math.floor(POOL_SIZE / 2), availableParallelism() - 1)),
  200,
);

function scryptAsync(password: string, salt: Buffer, options: ScryptOptions): Promise<Buffer> {
  return hashingQueue.run(
    () =>
      new Promise((resolve, reject) => {
        scrypt(password.normalize('NFC'), salt, KEY_LENGTH, options, (error, key) =>
          error === null ? resolve(key) : reject(error),
        );
      }),
  );
}

function format(salt: Buffer, key: Buffer): string {
  const { N, r, p } = PARAMETERS;
  return `scrypt$${N}$${r}$${p}$${salt.toString('base64url')}$${key.toString('base64url')}`;
}

export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(SALT_LENGTH);
  return format(salt, await scryptAsync(password, salt, PARAMETERS));
}

/** For start-up seeding, where blocking for one hash is harmless. */
export function hashPasswordSync(password: string): string {
  const salt = randomBytes(SALT_LENGTH);
  return format(salt, scryptSync(password.normalize('NFC'), salt, KEY_LENGTH, PARAMETERS));
}

interface ParsedHash {
  options: ScryptOptions;
  salt: Buffer;
  key: Buffer;
}

function parseHash(stored: string): ParsedHash | undefined {
  const parts = stored.split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt') return undefined;
  const [N, r, p] = parts.slice(1, 4).map(Number);
  if (N === undefined || r === undefined || p === undefined || ![N, r, p].every(Number.isSafeInteger)) {
    return undefined;
  }
  return {
    options: { N, r, p, maxmem: 256 * N * r },
    salt: Buffer.from(parts[4] ?? '', 'base64url'),
    key: Buffer.from(parts[5] ?? '', 'base64url'),
  };
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const parsed = parseHash(stored);
  if (parsed === undefined) return false;
  const key = await scryptAsync(password, parsed.salt, parsed.options);
  return key.length === parsed.key.length && timingSafeEqual(key, parsed.key);
}

/** Spends the time of one verification, so an unknown e-mail cannot be told from a wrong password. */
export async function spendVerificationTime(password: string): Promise<void> {
  await scryptAsync(password, randomBytes(SALT_LENGTH), PARAMETERS);
}

/** Compares two texts in time that depends on their lengths only, not on where they differ. */
export function textsEqualInConstantTime(a: string, b: string): boolean {
  const left = Buffer.from(a, 'utf8');
  const right = Buffer.from(b, 'utf8');
  return left.length === right.length && timingSafeEqual(left, right);
}
