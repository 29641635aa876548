// The server logs one JSON object a line, for a log collector in production. `npm start` is read by a
// person at a terminal: each such line becomes a short line of text there; any other line passes as it is.
import { createInterface } from 'node:readline';

const LEVELS = { 10: 'TRACE', 20: 'DEBUG', 30: 'INFO', 40: 'WARN', 50: 'ERROR', 60: 'FATAL' };
/** Fields every line carries that a person at the terminal has no use for. */
const PLUMBING = new Set(['level', 'time', 'pid', 'hostname', 'msg', 'v', 'reqId', 'err']);

function clock(time) {
  const date = new Date(typeof time === 'number' ? time : Date.now());
  return date.toTimeString().slice(0, 8);
}

function valueText(value) {
  if (typeof value === 'string') return /\s/.test(value) || value === '' ? JSON.stringify(value) : value;
  return JSON.stringify(value);
}

/** One log line as text: "14:02:07 GET /quenvalis/App/login 200 12 ms", or the line itself. */
export function readableLine(line) {
  let record;
  try {
    record = JSON.parse(line);
  } catch {
    return line;
  }
  if (record === null || typeof record !== 'object' || typeof record.level !== 'number') return line;
  const level = LEVELS[record.level] ?? `LEVEL ${record.level}`;
  const parts = [clock(record.time)];
  if (record.level !== 30) parts.push(level);
  const { method, route, status, ms, ...rest } = record;
  if (record.msg === 'answered' && method !== undefined && route !== undefined) {
    parts.push(`${method} ${route} ${status}${typeof ms === 'number' ? ` ${ms} ms` : ''}`);
  } else {
    if (record.msg !== undefined) parts.push(String(record.msg));
    for (const [name, value] of Object.entries({ method, route, status, ms })) {
      if (value !== undefined) rest[name] = value;
    }
  }
  for (const [name, value] of Object.entries(rest)) {
    if (!PLUMBING.has(name) && value !== undefined) parts.push(`${name}=${valueText(value)}`);
  }
  const error = record.err;
  const stack =
    error && typeof error === 'object' && typeof error.stack === 'string' ? `\n${error.stack}` : '';
  return `${parts.join(' ')}${stack}`;
}

/**
 * Copies `input` to `output` line by line, each through `shape` (by default: each JSON log line made
 * readable); a line shaped to undefined is left out.
 */
export function pipeReadable(input, output, shape = readableLine) {
  const lines = createInterface({ input, crlfDelay: Infinity });
  lines.on('line', (line) => {
    const text = shape(line);
    if (text !== undefined) output.write(`${text}\n`);
  });
}
