import { useEffect } from 'react';
import { isWebAddress } from './web-address';

/** How far an embedded page has come: the viewer shows a spinner or a failure from this. */
export type WebPageStatus = 'loading' | 'shown' | 'failed' | 'refused';

export interface WebPageViewProps {
  /** The page to show; an address that is not http(s) is refused and never loaded. */
  readonly url: string;
  /** What the page is, for screen readers. */
  readonly accessibilityLabel: string;
  readonly onStatus: (status: WebPageStatus) => void;
}

/**
 * Whether the viewer may load `url`; tells `onStatus` that the page is loading, or refused,
 * each time the address changes.
 */
export function useAllowedWebPage(url: string, onStatus: (status: WebPageStatus) => void): boolean {
  const allowed = isWebAddress(url);
  useEffect(() => {
    onStatus(allowed ? 'loading' : 'refused');
  }, [allowed, url, onStatus]);
  return allowed;
}
