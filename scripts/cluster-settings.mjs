// The settings of `npm run cluster` and how it shows what its server processes print.
import { join } from 'node:path';
import { readableLine } from './readable-log.mjs';
import { root } from './setup.mjs';

export const DEFAULT_PROCESSES = 2;
/** More processes than this would only share the same few cores on one machine. */
export const MOST_PROCESSES = 16;

/**
 * From the environment: HOST and PORT of the proxy in front (127.0.0.1:8080, as `npm start`),
 * CLUSTER_PROCESSES (2), and CLUSTER_DIR, where the database and the uploads are kept between runs
 * (server/data/cluster). Throws in words on a setting it cannot take.
 */
export function clusterSettings(env) {
  const processesText = env.CLUSTER_PROCESSES || String(DEFAULT_PROCESSES);
  const processes = Number(processesText);
  if (!/^\d+$/.test(processesText) || processes < 2 || processes > MOST_PROCESSES) {
    throw new Error(
      `CLUSTER_PROCESSES "${processesText}" is not a number of server processes from 2 to ${MOST_PROCESSES}.`,
    );
  }
  const portText = env.PORT || '8080';
  const port = Number(portText);
  if (!/^\d+$/.test(portText) || port > 65535) throw new Error(`PORT "${portText}" is not a port number.`);
  const dir = env.CLUSTER_DIR || join(root, 'server/data/cluster');
  return { host: env.HOST || '127.0.0.1', port, processes, dir };
}

/**
 * How a line a server process printed is shown: its log lines readable and marked with the process's
 * number; its plain lines (the greeting with the address and the demo logins) only from the first
 * process, with its own address replaced by the proxy's, which is the one to open. Answers
 * { text, greeting } (greeting: a plain line of the first process), or undefined for a line left out.
 */
export function clusterLine(line, { index, ownOrigin, proxyOrigin }) {
  const text = readableLine(line);
  if (text !== line) return { text: `[${index + 1}] ${text}`, greeting: false };
  return index === 0 ? { text: line.replaceAll(ownOrigin, proxyOrigin), greeting: true } : undefined;
}
