import type { Result } from '../result';
import type { FormPart } from './form-parts';

/** The fetch the app sends with; injected so tests and each platform can supply their own. */
export type FetchFunction = typeof fetch;

/** A multipart body ready for fetch. */
export type BuildFormBody = (parts: readonly FormPart[], fetchFn: FetchFunction) => Promise<Result<FormData>>;
