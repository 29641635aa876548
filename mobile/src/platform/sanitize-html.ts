import DOMPurify from 'dompurify';

/** Tags a description has no use for, which could draw forms or frames over the app. */
const FORBID_TAGS = ['style', 'form', 'input', 'button', 'textarea', 'select', 'iframe', 'object', 'embed'];

let purifier: ReturnType<typeof DOMPurify> | undefined;

function getPurifier(): ReturnType<typeof DOMPurify> {
  if (purifier === undefined) {
    purifier = DOMPurify(window);
    // A link leaves the app in a tab of its own and tells the page nothing of where it came from.
    purifier.addHook('afterSanitizeAttributes', (node) => {
      if (node.tagName === 'A' && node.hasAttribute('href')) {
        node.setAttribute('target', '_blank');
        node.setAttribute('rel', 'noopener noreferrer');
      }
    });
  }
  return purifier;
}

/**
 * Server HTML made safe to place in the app's page: no script, no event handler, no
 * javascript: address, no inline style that could cover the app; what remains is text,
 * formatting, lists, pictures and links.
 */
export function sanitizedFragment(html: string): DocumentFragment {
  const fragment = getPurifier().sanitize(html, {
    RETURN_DOM_FRAGMENT: true,
    FORBID_TAGS,
    FORBID_ATTR: ['style'],
  });
  return fragment ?? document.createDocumentFragment();
}
