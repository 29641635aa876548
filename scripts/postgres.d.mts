/**
 * Types the handle through which callers query a running PostgreSQL, add databases and finally
 * stop it; both start functions resolve to it, for a throwaway or a kept cluster.
 */
export interface RunningPostgres {
  port: number;
  user: string;
  dataDir: string;
  url(database?: string): string;
  psql(sql: string, database?: string): string;
  createDatabase(name: string, options?: { template?: string }): void;
  hasDatabase(name: string): boolean;
  stop(): void;
}
export declare function findPostgres(): string | undefined;
export declare function ensurePostgres(): string;
export declare function startPostgres(): Promise<RunningPostgres>;
export declare function startKeptPostgres(dataDir: string): Promise<RunningPostgres>;
