import { LogController } from 'fastify';
import pino from 'pino';
import type { Writable } from 'node:stream';
import type { FastifyBaseLogger, FastifyInstance, FastifyServerOptions } from 'fastify';
import type { LineDestination } from './line-batch.js';
import { LineBatch } from './line-batch.js';

/** `true` logs to stdout; a stream receives the lines instead (tests read them). */
export type LogSetting = boolean | { stream: Writable };

export interface Logging {
  options: Pick<FastifyServerOptions, 'logger' | 'logController' | 'childLoggerFactory'>;
  /** Writes out what is still on its way to stdout; call when the server closes. */
  flush(): void;
}

/**
 * Logging that never writes a request's address: the login query carries the password. Fastify's own
 * per-request lines are turned off and replaced by one line per answer naming the route pattern
 * (e.g. "/quenvalis/App/login"), never the address that was asked for.
 *
 * Lines go to stdout without waiting for the write (a slow reader of the log never holds up an
 * answer), gathered into batches (see LineBatch), and every request logs through the server's own
 * logger: a child logger per request would cost more than its line and add only a request number.
 */
export function loggerOptions(setting: LogSetting): Logging {
  const logController = new LogController({ disableRequestLogging: true });
  if (setting === false) return { options: { logger: false, logController }, flush: () => undefined };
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
 * The logger of one route's lines, made once for each route and method: a child logger writes its
 * bindings as text made when it is made, where the fields of every line would be written anew. The
 * line is the same either way, the bindings in their place before the line's own fields.
 */
class RouteLoggers {
  private readonly byRoute = new Map<string, Map<string, FastifyBaseLogger>>();

  constructor(private readonly root: FastifyBaseLogger) {}

  of(route: string, method: string): FastifyBaseLogger {
    let byMethod = this.byRoute.get(route);
    if (byMethod === undefined) this.byRoute.set(route, (byMethod = new Map<string, FastifyBaseLogger>()));
    let logger = byMethod.get(method);
    if (logger === undefined) {
      // Routes and the methods the HTTP parser takes are few; the bound is for safety.
      if (byMethod.size >= 64) byMethod.clear();
      logger = this.root.child({ method, route });
      byMethod.set(method, logger);
    }
    return logger;
  }
}

export function installRequestLog(app: FastifyInstance): void {
  const loggers = new RouteLoggers(app.log);
  // Written as the answer goes out (onSend): an onResponse hook would add a listener to every
  // answer's end, which costs more than the line. A callback hook: it needs no promise.
  app.addHook('onSend', (request, reply, payload, done) => {
    loggers
      .of(request.routeOptions.url ?? '(no route)', request.method)
      .info({ status: reply.statusCode, ms: Math.round(reply.elapsedTime) }, 'answered');
    done(null, payload);
  });
}
