import { runLoad } from './http-load.js';
import type { LoadRun } from './http-load.js';

/** One load run in a process of its own (see runLoadApart): the run as JSON in, its result as JSON out. */
const run = JSON.parse(process.argv[2] ?? '{}') as LoadRun;
process.stdout.write(JSON.stringify(await runLoad(run)));
