import type pg from 'pg';

/**
 * A lost connection fails the queries that use it, never the process. node-postgres emits an
 * `error` event when a connection breaks outside a query (the database restarted, an administrator
 * ended the session): on the pool for an idle connection, on the connection itself for one a
 * transaction holds between its statements. An event without a listener would end the process.
 * Here both are heard and let go: the pool drops a broken connection when it comes back and opens a
 * new one for the next query, and the query that meets the broken one fails, answered as the
 * database being unreachable.
 */
export function keepFailuresOnQueries(pool: pg.Pool): void {
  const ignore = (): void => undefined;
  pool.on('error', ignore);
  pool.on('connect', (client) => client.on('error', ignore));
}
