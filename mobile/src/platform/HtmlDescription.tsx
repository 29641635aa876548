// Web: the description goes into a DOM element of its own after sanitising, so no script
// of the server's HTML ever runs; react-native-render-html would add ~640 KB to the bundle.
// The sanitiser (DOMPurify) is fetched with the first description shown.
import { createElement, useEffect, useRef } from 'react';
import type { HtmlDescriptionProps } from './html-description-props';

export function HtmlDescription({ html, accessibilityLabel, color }: HtmlDescriptionProps) {
  const holder = useRef<HTMLDivElement>(null);
  useEffect(() => {
    let current = true;
    import('./sanitize-html').then(
      ({ sanitizedFragment }) => {
        if (current) holder.current?.replaceChildren(sanitizedFragment(html));
      },
      // Without the sanitiser (the download failed) the description stays empty, never unsanitised.
      () => undefined,
    );
    return () => {
      current = false;
    };
  }, [html]);
  return createElement('div', {
    ref: holder,
    role: 'document',
    'aria-label': accessibilityLabel,
    style: {
      fontFamily: 'system-ui, -apple-system, Roboto, sans-serif',
      fontSize: 14,
      lineHeight: 1.45,
      color,
      overflowWrap: 'anywhere',
      maxWidth: '100%',
    },
  });
}
