import { LogController } from 'fastify';
import pino from 'pino';
import type { Writable } from 'node:stream';
import type { FastifyInstance, FastifyServerOptions } from 'fastify';
import { AnswerLines } from './answer-lines.js';
import type { LineDestination } from './line-batch.js';
import { LineBatch } from './line-batch.js';

/** `true` logs to stdout; a stream receives the lines instead (tests read them). */
export type LogSetting = boolean | { stream: Writable };

/** Where log lines go, each a whole line with its newline. */
export interface LineSink {
  write(line: string): unknown;
}

export interface Logging {
  options: Pick<FastifyServerOptions, 'logger' | 'logController' | 'childLoggerFactory'>;
  /** The logger's destination, for the lines written beside it; undefined when nothing is logged. */
  lines: LineSink | undefined;
  /** Writes out what is still on its way to stdout; call when the server closes. */
  flush(): void;
}

/**
 * Logging that never writes a request's address: the login query carries the password. Fastify's own
 * per-request lines are turned off and replaced by one line per answer naming the route pattern
 * (e.g. "/quenvalis/App/login"), never the address that was asked for (see `installRequestLog`).
 *
 * Lines go to stdout without waiting for the write (a slow reader of the log never holds up an
 * answer), gathered into batches (see LineBatch), and every request logs through the server's own
 * logger: a child logger per request would cost more than its line and add only a request number.
 */
export function loggerOptions(setting: LogSetting): Logging {
  const logController = new LogController({ disableRequestLogging: true });
  if (setting === false) {
    return { options: { logger: false, logController }, lines: undefined, flush: () => undefined };
  }
  const stdout = setting === true ? new LineBatch(stdoutBytes()) : undefined;
  const stream = setting === true ? stdout : setting.stream;
  return {
    options: {
      logger: {
        level: 'info',
        stream,
        serializers: {
          req: (request: { method?: string }) => ({ method: request.method }),
          res: (reply: { statusCode?: number }) => ({ statusCode: reply.statusCode }),
        },
      },
      logController,
      childLoggerFactory: (logger) => logger,
    },
    lines: stream,
    flush: () => stdout?.close(),
  };
}

/** Stdout written on the thread pool, taking the batches' bytes as they are. */
function stdoutBytes(): LineDestination {
  const sonic = pino.destination({ dest: 1, sync: false, contentMode: 'buffer' });
  // In buffer mode SonicBoom writes Buffers as given, though its types name only strings.
  const write = sonic.write.bind(sonic) as unknown as (bytes: Buffer) => boolean;
  return { write, flushSync: () => sonic.flushSync() };
}

/**
 * One line per answer, written to the logger's own destination (`Logging.lines`), so that it keeps
 * its order with the logger's other lines.
 */
export function installRequestLog(app: FastifyInstance, lines: LineSink): void {
  const answerLines = new AnswerLines();
  // Written as the answer goes out (onSend): an onResponse hook would add a listener to every
  // answer's end, which costs more than the line. A callback hook: it needs no promise.
  app.addHook('onSend', (request, reply, payload, done) => {
    lines.write(
      answerLines.line(
        request.routeOptions.url ?? '(no route)',
        request.method,
        reply.statusCode,
        Math.round(reply.elapsedTime),
      ),
    );
    done(null, payload);
  });
}
