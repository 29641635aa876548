/**
 * SQLSTATEs of a server that is going away or takes no more connections (57P01 administrator
 * shutdown, 57P02 crash shutdown, 57P03 cannot connect now, 53300 too many connections; class 08 is
 * every connection exception), and the socket errors of one that cannot be reached.
 */
const UNREACHABLE_CODES: ReadonlySet<string> = new Set([
  '57P01',
  '57P02',
  '57P03',
  '53300',
  'ECONNREFUSED',
  'ECONNRESET',
  'ETIMEDOUT',
  'EPIPE',
  'EHOSTUNREACH',
  'ENETUNREACH',
  'ENOTFOUND',
  'EAI_AGAIN',
]);

/** node-postgres's own errors for a connection that ended, or could not be had in time, carry no code. */
const UNREACHABLE_MESSAGES =
  /^(Connection terminated|Client has encountered a connection error|timeout exceeded when trying to connect)/;

/**
 * Whether a statement failed because the database could not be reached or dropped the connection,
 * not because of the statement: such a failure passes once the database is back.
 */
export function isDatabaseUnreachable(error: unknown): boolean {
  for (let cause = error, depth = 0; cause instanceof Error && depth < 4; depth += 1) {
    const code = (cause as { code?: unknown }).code;
    if (typeof code === 'string' && (code.startsWith('08') || UNREACHABLE_CODES.has(code))) return true;
    if (UNREACHABLE_MESSAGES.test(cause.message)) return true;
    cause = cause.cause;
  }
  return false;
}
