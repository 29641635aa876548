import { ApiClient } from '../api-client';
import { createApi, type Api } from '../index';
import type { RecordingServer } from './recording-server';

/** The app's real api layer speaking to a started recording server, with a silent log. */
export function recordingApi(server: RecordingServer): Api {
  return createApi(
    new ApiClient({ baseUrl: server.baseUrl, fetch: server.fetch, log: { debug: () => undefined } }),
  );
}
