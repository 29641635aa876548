/*
 * Draws the web page view over fake deps and checks its title, its loading text, the back button
 * and the refusal of an address that is not http(s). The route parameters and deps reach the view
 * through two contexts.
 */
import { render, screen } from '@testing-library/react-native';
import { DepsContext, RouteParamsContext } from '../screen/use-screen';
import { makeFakeDeps } from '../testing/fakes';
import { WebViewPageView } from './WebViewPageView';

async function renderViewer(params: { title?: string; url?: string }) {
  // WebViewPage starts on top of the stack, so closing it leaves Splash and Login.
  const deps = makeFakeDeps({ stack: ['Splash', 'Login', 'WebViewPage'] });
  await render(
    <DepsContext.Provider value={deps}>
      <RouteParamsContext.Provider value={params}>
        <WebViewPageView />
      </RouteParamsContext.Provider>
    </DepsContext.Provider>,
  );
  return deps;
}

test('the title is the route parameter; the page shows "Loading…" until it has come; back closes it', async () => {
  const deps = await renderViewer({
    title: 'Privacy Policy',
    url: 'https://www.dovraline.in/privacy-policy/',
  });
  expect(screen.getByRole('header', { name: 'Privacy Policy' })).toBeTruthy();
  expect(screen.getByText('Loading…')).toBeTruthy();
  deps.fakes.backButton.press();
  expect(deps.fakes.nav.names).toEqual(['Splash', 'Login']);
});

test('an address that is not http(s) is not opened, and says so', async () => {
  await renderViewer({ title: 'Term & Condition', url: 'javascript:alert(1)' });
  // findByText retries, so the note may appear after the first render.
  expect(await screen.findByText('This address cannot be opened in the app.')).toBeTruthy();
});
