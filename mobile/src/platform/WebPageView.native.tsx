// Phone: react-native-webview. No onMessage handler is given, so the page gets no bridge to the
// app; every navigation inside the view is checked to stay on http(s), and links that would
// open a new window open in the same view.
import { StyleSheet, View } from 'react-native';
import { WebView, type WebViewNavigation } from 'react-native-webview';
import { isWebAddress } from './web-address';
import { useAllowedWebPage, type WebPageViewProps } from './web-page-status';

const stayOnTheWeb = (request: WebViewNavigation) => isWebAddress(request.url);

export function WebPageView({ url, accessibilityLabel, onStatus }: WebPageViewProps) {
  const allowed = useAllowedWebPage(url, onStatus);
  if (!allowed) return <View style={styles.fill} />;
  return (
    <WebView
      key={url}
      style={styles.fill}
      source={{ uri: url }}
      accessibilityLabel={accessibilityLabel}
      originWhitelist={['http://*', 'https://*']}
      onShouldStartLoadWithRequest={stayOnTheWeb}
      setSupportMultipleWindows={false}
      javaScriptCanOpenWindowsAutomatically={false}
      allowFileAccess={false}
      allowFileAccessFromFileURLs={false}
      allowUniversalAccessFromFileURLs={false}
      mixedContentMode="never"
      onLoadStart={() => onStatus('loading')}
      onLoad={() => onStatus('shown')}
      onError={() => onStatus('failed')}
      onHttpError={() => onStatus('failed')}
    />
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
