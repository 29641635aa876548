/*
 * Checks the escaping of `html` templates and the query strings of `pathWithQuery` against exact
 * output.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { html, pathWithQuery } from './html.js';

describe('html templates', () => {
  test('every interpolated text is escaped, markup made by html is kept', () => {
    // Holds all five characters that `escapeHtml` replaces, and would close both the attribute and
    // the tag if left as it is.
    const hostile = `"><script>alert('x')</script>&`;
    // prettier-ignore
    const markup = html`<p title="${hostile}">${hostile} ${html`<b>${hostile}</b>`} ${[hostile, 3, null, false]}</p>`;
    // Array items are joined with nothing between them, so 3 follows the text directly, and null
    // and false leave no trace.
    assert.equal(
      markup.markup,
      '<p title="&quot;&gt;&lt;script&gt;alert(&#39;x&#39;)&lt;/script&gt;&amp;">' +
        '&quot;&gt;&lt;script&gt;alert(&#39;x&#39;)&lt;/script&gt;&amp; ' +
        '<b>&quot;&gt;&lt;script&gt;alert(&#39;x&#39;)&lt;/script&gt;&amp;</b> ' +
        '&quot;&gt;&lt;script&gt;alert(&#39;x&#39;)&lt;/script&gt;&amp;3</p>',
    );
  });

  test('query values are percent-encoded and empty ones left out', () => {
    assert.equal(pathWithQuery('/o', { a: 'x&y=z', b: '', c: undefined, d: 2 }), '/o?a=x%26y%3Dz&d=2');
    // With no value left, the question mark goes too.
    assert.equal(pathWithQuery('/o', { b: '' }), '/o');
  });
});
