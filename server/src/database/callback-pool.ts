import type { PostgresCursor, PostgresPool, PostgresPoolClient, PostgresQueryResult } from 'kysely';
import type pg from 'pg';

/**
 * Kysely's view of a node-postgres pool whose statements are sent with a callback, not through
 * node-postgres's own promise. That promise form builds the query first and sets its callback after,
 * and each such query, with its result and every row read into it, is then moved to V8's old
 * generation, where it stays until a full collection: a CSV export of 100,000 orders left about 120 MB
 * there over three exports, and the server's memory rose with it, against about 28 MB with a callback
 * given as the query is built, most of whose rows die young. The answers are the same objects either way.
 */
export function callbackPool(pool: pg.Pool): PostgresPool {
  // Kysely keeps a connection for each client it is given: the same client keeps the same wrapper.
  const wrapped = new WeakMap<pg.PoolClient, PostgresPoolClient>();
  return {
    async connect() {
      const client = await pool.connect();
      let known = wrapped.get(client);
      if (known === undefined) {
        known = callbackClient(client);
        wrapped.set(client, known);
      }
      return known;
    },
    end: () => pool.end(),
  };
}

function callbackClient(client: pg.PoolClient): PostgresPoolClient {
  function query<R>(sql: string, parameters: ReadonlyArray<unknown>): Promise<PostgresQueryResult<R>>;
  function query<R>(cursor: PostgresCursor<R>): PostgresCursor<R>;
  function query<R>(
    statement: string | PostgresCursor<R>,
    parameters: ReadonlyArray<unknown> = [],
  ): Promise<PostgresQueryResult<R>> | PostgresCursor<R> {
    // Kysely asks for a cursor only when its dialect is given one, which the server's never is.
    if (typeof statement !== 'string') throw new Error('This pool streams no query through a cursor.');
    return new Promise((resolve, reject) => {
      // Kysely hands over an array of its own for each statement, which node-postgres only reads.
      const values = parameters as unknown[];
      client.query(statement, values, (error: Error | undefined, result: pg.QueryResult) => {
        if (error) reject(error);
        // Kysely reads only the command, the row count and the rows, as node-postgres gives them.
        else resolve(result as unknown as PostgresQueryResult<R>);
      });
    });
  }
  return { query, release: (destroy?: boolean) => client.release(destroy) };
}
