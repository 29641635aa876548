/*
 * Holds the log line of `AnswerLines` to the text pino itself writes for the same answer,
 * character for character apart from the time. Each case is rendered twice, by a real pino child
 * logger writing into memory and by `AnswerLines`, and the two strings are compared once their
 * times are set to 0. The last test parses a line and checks its time and process id.
 */
import assert from 'node:assert/strict';
import { Writable } from 'node:stream';
import { describe, test } from 'node:test';
import pino from 'pino';
import { AnswerLines } from './answer-lines.js';

/** The line pino writes for an answer, from a child logger bound to the method and route. */
function pinoLine(host: string, route: string, method: string, status: number, ms: number): string {
  // The stream's `write` runs within pino's own call, so the line is whole when the function
  // returns it.
  let line = '';
  const stream = new Writable({
    write(chunk: Buffer, _encoding, done) {
      line += chunk.toString('utf8');
      done();
    },
  });
  pino({ level: 'info', base: { pid: 4321, hostname: host } }, stream)
    .child({ method, route })
    .info({ status, ms }, 'answered');
  return line;
}

const withoutTime = (line: string): string => line.replace(/"time":\d+,/, '"time":0,');

describe('the answer line', () => {
  // A field left out takes the default of the loop below: host "vm", GET, status 200, 3 ms.
  const cases: [string, { host?: string; route: string; method?: string; status?: number; ms?: number }][] = [
    ['a route of the API', { route: '/quenvalis/App/productlist' }],
    ['a request no route took', { route: '(no route)', method: 'PROPFIND', status: 404 }],
    ['quotes and backslashes', { route: '/a"b\\c/:id', host: 'shop "north"' }],
    ['control characters', { route: '/\u0000\u0001\n\t\r\u001f\u007f', host: 'line\nbreak' }],
    ['Hindi and a lone surrogate', { route: '/दुकान/सूची\ud800', host: 'दुकान' }],
    ['a long route, a slow answer', { route: `/${'x'.repeat(5_000)}`, status: 503, ms: 120_000 }],
  ];
  for (const [name, { host = 'vm', route, method = 'GET', status = 200, ms = 3 }] of cases) {
    test(`${name}: as pino writes it`, () => {
      const line = new AnswerLines(4321, host).line(route, method, status, ms);
      assert.equal(withoutTime(line), withoutTime(pinoLine(host, route, method, status, ms)));
      assert.ok(line.endsWith('}\n'));
    });
  }

  test('carries the time of the answer', () => {
    // Both bounds are inclusive, since all three clock readings may fall in one millisecond.
    const before = Date.now();
    const line = JSON.parse(new AnswerLines().line('/x', 'GET', 200, 0)) as Record<string, unknown>;
    assert.ok(typeof line.time === 'number' && line.time >= before && line.time <= Date.now());
    assert.equal(line.pid, process.pid);
  });
});
