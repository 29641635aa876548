/* global jest */
// react-native-webview reaches for its native module as soon as it is imported, and Jest has
// none: a host element of the same name stands in and keeps the props it is given.
jest.mock('react-native-webview', () => ({ WebView: 'RNCWebView' }));
