import { ApiClient } from '../api-client';
import { DEALER_CALLS } from '../dealer-calls';
import { addDealerCalls, createApi, type Api } from '../index';
import type { RecordingServer } from './recording-server';

/**
 * The app's real api layer, every call of it (as once the dealer's views are in), speaking to a
 * started recording server, with a silent log.
 */
export function recordingApi(server: RecordingServer): Api {
  addDealerCalls(DEALER_CALLS);
  return createApi(
    new ApiClient({ baseUrl: server.baseUrl, fetch: server.fetch, log: { debug: () => undefined } }),
  );
}
