/**
 * Migrates the PostgreSQL database the test run copies for each test file, once before the tests:
 *   node --import tsx server/src/testing/migrate-template.ts postgres://.../template
 * Each copy then opens already migrated.
 */
import { openPostgres } from '../database/postgres.js';

const url = process.argv[2];
if (url === undefined) {
  console.error('Usage: migrate-template.ts POSTGRES_URL');
  process.exitCode = 2;
} else {
  const database = await openPostgres(url);
  await database.close();
}
