import { LogController } from 'fastify';
import type { Writable } from 'node:stream';
import type { FastifyInstance, FastifyServerOptions } from 'fastify';

/** `true` logs to stdout; a stream receives the lines instead (tests read them). */
export type LogSetting = boolean | { stream: Writable };

/**
 * Logging that never writes a request's address: the login query carries the password. Fastify's own
 * per-request lines are turned off and replaced by one line per answer naming the route pattern
 * (e.g. "/quenvalis/App/login"), never the address that was asked for.
 */
export function loggerOptions(setting: LogSetting): Pick<FastifyServerOptions, 'logger' | 'logController'> {
  const logController = new LogController({ disableRequestLogging: true });
  if (setting === false) return { logger: false, logController };
  return {
    logger: {
      level: 'info',
      ...(setting === true ? {} : { stream: setting.stream }),
      serializers: {
        req: (request: { method?: string }) => ({ method: request.method }),
        res: (reply: { statusCode?: number }) => ({ statusCode: reply.statusCode }),
      },
    },
    logController,
  };
}

export function installRequestLog(app: FastifyInstance): void {
  // A callback hook, not an async one: it runs on every answer and needs no promise.
  app.addHook('onResponse', (request, reply, done) => {
    request.log.info(
      {
        method: request.method,
        route: request.routeOptions.url ?? '(no route)',
        status: reply.statusCode,
        ms: Math.round(reply.elapsedTime),
      },
      'answered',
    );
    done();
  });
}
