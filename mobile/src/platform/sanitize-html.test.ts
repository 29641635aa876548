/** @jest-environment jsdom */
import { sanitizedFragment } from './sanitize-html';

/**
 * A fragment has no innerHTML of its own, so its nodes are moved into a detached div to be read
 * back as text.
 */
const markup = (html: string) => {
  const holder = document.createElement('div');
  holder.append(sanitizedFragment(html));
  return holder.innerHTML;
};

describe('a description made safe for the page', () => {
  // The javascript: link comes out without target or rel because its href is already gone when the
  // hook looks for one. A script loses its content along with its tag, whereas the link keeps its
  // text.
  test.each([
    [
      'keeps formatting, lists and pictures',
      '<p>A <b>172-page</b> book</p><ul><li>Laminated</li></ul><img src="https://shop.example/a.jpg" alt="A">',
      '<p>A <b>172-page</b> book</p><ul><li>Laminated</li></ul><img src="https://shop.example/a.jpg" alt="A">',
    ],
    ['drops scripts', '<p>Hi</p><script>window.stolen = 1</script>', '<p>Hi</p>'],
    [
      'drops event handlers',
      '<img src="x.jpg" onerror="window.stolen = 1"><p onclick="go()">Hi</p>',
      '<img src="x.jpg"><p>Hi</p>',
    ],
    ['drops javascript: links and keeps their text', '<a href="javascript:alert(1)">Tap</a>', '<a>Tap</a>'],
    [
      'opens links in a tab of their own',
      '<a href="https://shop.example/">Shop</a>',
      '<a href="https://shop.example/" target="_blank" rel="noopener noreferrer">Shop</a>',
    ],
    [
      'drops inline styles, style sheets, forms and frames',
      '<p style="position:fixed;inset:0">Hi</p><style>body{display:none}</style><form><input></form><iframe src="https://x.example"></iframe>',
      '<p>Hi</p>',
    ],
  ])('%s', (_, html, expected) => {
    expect(markup(html)).toBe(expected);
    // The script and onerror samples set this flag if they run, so the effect is checked as well
    // as the markup.
    expect((window as unknown as { stolen?: number }).stolen).toBeUndefined();
  });
});
