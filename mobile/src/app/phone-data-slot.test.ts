/*
 * Checks the order in which the phone's data becomes available: asking before a creator is handed
 * over throws, and afterwards the creator runs once and its result is kept.
 */
import { recordingApi } from '../api/test-support/recording-api';
import { RecordingServer } from '../api/test-support/recording-server';
import { Texts } from '../i18n/texts';
import { createMemoryKeyValueStore } from '../platform/memory-key-value-store';
import { AlertService } from '../screen/alert-service';
import type { PhoneDataDoors } from './phone-data';
import { addPhoneData, phoneDataOnFirstUse, type PhoneData } from './phone-data-slot';

const server = new RecordingServer();
beforeAll(() => server.start());
afterAll(() => server.stop());

test("the phone's data is built once, over the root's doors, and only once its code has arrived", () => {
  const texts = new Texts(createMemoryKeyValueStore());
  const doors: PhoneDataDoors = {
    api: recordingApi(server),
    keyValues: createMemoryKeyValueStore(),
    alerts: new AlertService(() => undefined, texts.t),
    texts,
    log: { debug: () => undefined },
  };
  const phoneData = phoneDataOnFirstUse(doors);
  // The creator sits in a module variable, so this holds only while nothing has called
  // `addPhoneData` earlier in this file. The failed ask stores nothing, and the same function
  // succeeds below.
  expect(() => phoneData()).toThrow('before its views arrived');

  const built: PhoneDataDoors[] = [];
  const data = {} as PhoneData;
  addPhoneData((given) => {
    built.push(given);
    return data;
  });
  expect(phoneData()).toBe(data);
  expect(phoneData()).toBe(data);
  // One entry after two asks: the second was answered from the kept result.
  expect(built).toEqual([doors]);
});
