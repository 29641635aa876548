import { render } from '@testing-library/react-native';
import type { TestInstance } from 'test-renderer';
import { WebPageView as PhoneView } from './WebPageView.native';

// Jest resolves the phone's file first; the web build's is asked for by its full name.
const { WebPageView: WebFrame } = jest.requireActual<{ WebPageView: typeof PhoneView }>('./WebPageView.tsx');

// Under Jest the phone's web view is a host element named RNCWebView (jest.setup-app.js).

const hostOf = (container: TestInstance, type: string) => container.queryAll((node) => node.type === type)[0];

describe('the web build: an iframe', () => {
  test('loads an http(s) page sandboxed away from the app and reports its progress', async () => {
    const onStatus = jest.fn();
    const view = await render(
      <WebFrame
        url="https://www.dovraline.in/privacy-policy/"
        accessibilityLabel="Privacy Policy"
        onStatus={onStatus}
      />,
    );
    const frame = hostOf(view.container, 'iframe');
    expect(frame?.props).toMatchObject({
      src: 'https://www.dovraline.in/privacy-policy/',
      title: 'Privacy Policy',
    });
    // Without allow-same-origin the page cannot reach the app's window or storage.
    expect(String(frame?.props.sandbox).split(' ')).not.toContain('allow-same-origin');
    expect(onStatus).toHaveBeenLastCalledWith('loading');
    const blur = jest.fn();
    (frame?.props.onLoad as (event: unknown) => void)({ currentTarget: { blur } });
    // The focus leaves the frame, so the app hears the next Escape.
    expect(blur).toHaveBeenCalled();
    expect(onStatus).toHaveBeenLastCalledWith('shown');
  });

  test('never loads another scheme', async () => {
    const onStatus = jest.fn();
    const view = await render(
      <WebFrame url="javascript:alert(1)" accessibilityLabel="Page" onStatus={onStatus} />,
    );
    expect(hostOf(view.container, 'iframe')).toBeUndefined();
    expect(onStatus).toHaveBeenLastCalledWith('refused');
  });
});

describe('the phone: react-native-webview', () => {
  test('gets no message bridge, stays on http(s) and reports failures', async () => {
    const onStatus = jest.fn();
    const view = await render(
      <PhoneView
        url="https://www.dovraline.in/term-conditions/"
        accessibilityLabel="Terms"
        onStatus={onStatus}
      />,
    );
    const webView = hostOf(view.container, 'RNCWebView');
    expect(webView?.props.onMessage).toBeUndefined();
    const startLoad = webView?.props.onShouldStartLoadWithRequest as (request: { url: string }) => boolean;
    expect(startLoad({ url: 'intent://x' })).toBe(false);
    expect(startLoad({ url: 'https://www.dovraline.in/next' })).toBe(true);
    (webView?.props.onHttpError as () => void)();
    expect(onStatus).toHaveBeenLastCalledWith('failed');
  });
});
