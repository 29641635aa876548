import { connect } from 'node:net';
import type { Socket } from 'node:net';

export interface TricklingForm {
  socket: Socket;
  /** The answer's head and body as text, once the server has answered or closed (empty if it said nothing). */
  answer: Promise<string>;
  close(): void;
}

export interface TrickleOptions {
  port: number;
  /** "/quenvalis/App/customepayment" */
  path: string;
  /** The client address, another loopback address for another client (127.0.0.2). */
  localAddress?: string;
  /** Bytes sent with the headers, then one more every `everyMs`; by default the headers only. */
  firstBytes?: number;
  everyMs?: number;
}

const BOUNDARY = 'tricklingform';

/**
 * A multipart POST of a megabyte announced and sent a byte at a time, as a client on a stalled line or
 * one that means to hold the server's form slots would send it.
 */
export function trickleForm({
  port,
  path,
  localAddress,
  firstBytes = 0,
  everyMs,
}: TrickleOptions): TricklingForm {
  const socket = connect({
    port,
    host: '127.0.0.1',
    ...(localAddress === undefined ? {} : { localAddress }),
  });
  const chunks: Buffer[] = [];
  socket.on('data', (chunk: Buffer) => chunks.push(chunk));
  socket.on('error', () => undefined);
  const body = Buffer.from(
    `--${BOUNDARY}\r\nContent-Disposition: form-data; name="user_id"\r\n\r\n${'x'.repeat(1_000_000)}`,
  );
  let sent = firstBytes;
  socket.once('connect', () => {
    socket.write(
      `POST ${path} HTTP/1.1\r\nHost: 127.0.0.1\r\nAccept: application/json\r\n` +
        `Content-Type: multipart/form-data; boundary=${BOUNDARY}\r\nContent-Length: ${body.length}\r\n\r\n`,
    );
    if (firstBytes > 0) socket.write(body.subarray(0, firstBytes));
  });
  const timer =
    everyMs === undefined
      ? undefined
      : setInterval(() => {
          if (sent < body.length) socket.write(body.subarray(sent, (sent += 1)));
        }, everyMs);
  const answer = new Promise<string>((resolve) =>
    socket.once('close', () => {
      clearInterval(timer);
      resolve(Buffer.concat(chunks).toString());
    }),
  );
  return {
    socket,
    answer,
    close: () => {
      clearInterval(timer);
      socket.destroy();
    },
  };
}
