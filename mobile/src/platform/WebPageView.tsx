// Web: the page goes into an iframe. The sandbox leaves out allow-same-origin, so even a page of
// the app's own origin runs in an opaque origin and cannot reach the app's window, storage or
// session; the app listens to no messages from it. `credentialless` lets a page that does not
// opt in to cross-origin embedding load under the app's Cross-Origin-Embedder-Policy.
import { createElement, useEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';
import { useAllowedWebPage, type WebPageViewProps } from './web-page-status';

const SANDBOX = 'allow-scripts allow-forms allow-popups';

/**
 * A frame's load event comes for the browser's own error page too, so a page that cannot load would
 * show that page. What the app can tell: the browser is offline (no page can load), or no load event
 * came within this time; either shows the viewer's own "could not be loaded" with its way back.
 */
export const FRAME_LOAD_LIMIT_MS = 30_000;

export function WebPageView({ url, accessibilityLabel, onStatus }: WebPageViewProps) {
  const allowed = useAllowedWebPage(url, onStatus);
  const offline = typeof navigator !== 'undefined' && navigator.onLine === false;
  // The load limit's timer, ended by the frame's first load event.
  const loadTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  useEffect(() => {
    if (!allowed) return undefined;
    if (offline) {
      onStatus('failed');
      return undefined;
    }
    const timer = setTimeout(() => onStatus('failed'), FRAME_LOAD_LIMIT_MS);
    loadTimer.current = timer;
    return () => clearTimeout(timer);
  }, [allowed, offline, url, onStatus]);
  if (!allowed || offline) return <View style={styles.fill} />;
  // A browser tells a page that failed to load apart from one that loaded only by showing its
  // own error page inside the frame; the frame's load event comes either way.
  const frame = createElement('iframe', {
    key: url,
    src: url,
    title: accessibilityLabel,
    sandbox: SANDBOX,
    referrerPolicy: 'no-referrer',
    credentialless: '',
    onLoad: (event: { currentTarget: { blur?: () => void } }) => {
      // Keys pressed while the frame has the focus go to the page, not to the app; after a link
      // was followed inside it the focus comes back, so one Escape still closes the viewer.
      event.currentTarget.blur?.();
      clearTimeout(loadTimer.current);
      onStatus('shown');
    },
    style: { border: 'none', width: '100%', height: '100%', display: 'block' },
  });
  return <View style={styles.fill}>{frame}</View>;
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
