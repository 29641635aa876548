import { describe as nodeDescribe, test as nodeTest } from 'node:test';

/**
 * node:test's describe and test return promises that the runner itself tracks; these wrappers say so
 * once, instead of a `void` before every case.
 */
export function describe(name: string, body: () => void): void {
  void nodeDescribe(name, body);
}

export function test(name: string, body: () => Promise<void> | void): void {
  void nodeTest(name, body);
}

export { after, before } from 'node:test';
