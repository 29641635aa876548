// npm test: every check of the project in one command, non-zero when any step fails.
// Each step runs even when an earlier one failed, so one run shows every problem.
// `npm test -- "server tests on PostgreSQL"` runs only the steps named (with the throwaway
// PostgreSQL they need); `npm run test:postgres -w server` runs the server tests on a PostgreSQL
// of one's own, named in TEST_POSTGRES_URL.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { ensureNode24Env } from './node24.mjs';
import { startPostgres } from './postgres.mjs';
import { ensureChromium, ensurePackages, exportAndroid, run } from './setup.mjs';

const steps = [
  ['type check', 'npm', ['run', 'typecheck', '--workspaces', '--if-present']],
  ['lint', 'npx', ['eslint', '.']],
  ['format', 'npx', ['prettier', '--check', '.']],
  ['app tests', 'npx', ['jest', '--ci'], { cwd: 'mobile' }],
  ['server tests', 'npm', ['test', '--workspace', 'server'], { needsPostgres: true }],
  ['server tests on Node 24', serverTestsOnNode24, [], { needsPostgres: true }],
  ['server tests on PostgreSQL', serverTestsOnPostgres, [], { needsPostgres: true }],
  ['script tests', process.execPath, ['--test', 'scripts/scripts.test.mjs']],
  ['android bundle', buildAndroidBundle],
  ['browser journeys', 'npm', ['test', '--workspace', 'e2e'], { needsChromium: true }],
];

/** The server's production runtime is Node 24; the machine's Node runs everything else. */
function serverTestsOnNode24(env) {
  return run('npm', ['test', '--workspace', 'server'], { env: ensureNode24Env(env) });
}

/** The same server tests with every test server and store on PostgreSQL, under the production runtime. */
function serverTestsOnPostgres(env) {
  return serverTestsOnNode24({ ...env, TEST_DATABASE: 'postgres' });
}

const POSTGRES_TEMPLATE = 'server_tests';
let postgres;

/**
 * One PostgreSQL for the server tests, started when first needed; each test file copies the template,
 * migrated here once so that no copy migrates again.
 */
async function postgresEnv() {
  if (!postgres) {
    postgres = await startPostgres();
    postgres.createDatabase(POSTGRES_TEMPLATE);
    const migrate = [
      '--import',
      'tsx',
      'server/src/testing/migrate-template.ts',
      postgres.url(POSTGRES_TEMPLATE),
    ];
    if (run(process.execPath, migrate) !== 0) throw new Error('The template database could not be migrated.');
  }
  return { TEST_POSTGRES_URL: postgres.url(), TEST_POSTGRES_TEMPLATE: POSTGRES_TEMPLATE };
}

/** The phone's code path is never run here, so at least bundle it; the bundle is thrown away. */
function buildAndroidBundle() {
  const outputDir = mkdtempSync(join(tmpdir(), 'dovraline-android-'));
  try {
    exportAndroid({ outputDir });
    return 0;
  } finally {
    rmSync(outputDir, { recursive: true, force: true });
  }
}

const named = process.argv.slice(2);
const unknown = named.filter((name) => !steps.some(([step]) => step === name));
if (unknown.length > 0) {
  console.error(`No such step: ${unknown.join(', ')}. The steps: ${steps.map(([step]) => step).join(', ')}.`);
  process.exit(2);
}
const chosen = named.length > 0 ? steps.filter(([name]) => named.includes(name)) : steps;

ensurePackages();

const failedSteps = [];
for (const [name, command, args, options = {}] of chosen) {
  console.log(`\n=== ${name}`);
  let status;
  try {
    const env = { ...process.env };
    if (options.needsChromium) env.CHROMIUM_PATH = ensureChromium();
    if (options.needsPostgres) Object.assign(env, await postgresEnv());
    status =
      typeof command === 'function'
        ? command(env)
        : run(command, args, {
            env,
            ...(options.cwd ? { cwd: new URL(`../${options.cwd}/`, import.meta.url).pathname } : {}),
          });
  } catch (error) {
    console.error(error instanceof Error ? error.message : error);
    status = 1;
  }
  if (status !== 0) failedSteps.push(name);
}

postgres?.stop();

console.log(`\nsteps: ${chosen.length - failedSteps.length} passed, ${failedSteps.length} failed`);
if (failedSteps.length > 0) {
  console.log(`failed: ${failedSteps.join(', ')}`);
  process.exitCode = 1;
}
