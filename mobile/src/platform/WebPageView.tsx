// Web: the page goes into an iframe. The sandbox leaves out allow-same-origin, so even a page of
// the app's own origin runs in an opaque origin and cannot reach the app's window, storage or
// session; the app listens to no messages from it. `credentialless` lets a page that does not
// opt in to cross-origin embedding load under the app's Cross-Origin-Embedder-Policy.
import { createElement } from 'react';
import { StyleSheet, View } from 'react-native';
import { useAllowedWebPage, type WebPageViewProps } from './web-page-status';

const SANDBOX = 'allow-scripts allow-forms allow-popups';

export function WebPageView({ url, accessibilityLabel, onStatus }: WebPageViewProps) {
  const allowed = useAllowedWebPage(url, onStatus);
  if (!allowed) return <View style={styles.fill} />;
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
      onStatus('shown');
    },
    style: { border: 'none', width: '100%', height: '100%', display: 'block' },
  });
  return <View style={styles.fill}>{frame}</View>;
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
