/*
 * Checks the words a dealer gets for a failed server call. The first table covers each failure
 * kind with a `Texts` on which no language was chosen and looks for a fragment of the sentence.
 * The second chooses Hindi first and compares the whole text with the Hindi catalogue.
 */
import { hi } from '../i18n/catalogue-hi';
import { loadCatalogue } from '../i18n/load-catalogue';
import { Texts } from '../i18n/texts';
import { createMemoryKeyValueStore } from '../platform/memory-key-value-store';
import { failureText, type ApiFailure } from './api-failure';

describe('failureText', () => {
  // A refusal stands here twice because its `message` decides the wording: 'Email already
  // registered' is shown as it is, while '' falls back to the app's own sentence with the status,
  // here 503.
  test.each<[ApiFailure, string]>([
    [
      { kind: 'notSent', detail: 'parameter password: a lone surrogate' },
      'could not be sent from this phone',
    ],
    [{ kind: 'timedOut', seconds: 30 }, 'did not answer in time'],
    [{ kind: 'unreachable', detail: 'ECONNREFUSED' }, 'check the internet connection'],
    [{ kind: 'refused', status: 409, message: 'Email already registered' }, 'Email already registered'],
    [{ kind: 'refused', status: 503, message: '' }, 'refused the request (status 503)'],
    [{ kind: 'notJson', status: 502 }, 'an answer the app cannot read'],
    [{ kind: 'unreadable', detail: 'the answer has no user_info array' }, 'an answer the app cannot read'],
  ])('words %j for a dealer', (failure, words) => {
    const text = failureText(failure, new Texts(createMemoryKeyValueStore()).t);
    expect(text).toContain(words);
    // Nothing of the log's detail, and no JSON, reaches the dealer.
    expect(text).not.toMatch(/[{}]|ECONNREFUSED|surrogate|user_info/);
  });
});

describe('failureText in Hindi', () => {
  // Expected texts come from the catalogue itself, so rewording the Hindi leaves these rows valid;
  // `{{status}}` is filled in by hand to prove that the status is passed on.
  test.each<[ApiFailure, string]>([
    [{ kind: 'timedOut', seconds: 30 }, hi.failure.timedOut],
    [{ kind: 'unreachable', detail: 'ECONNREFUSED' }, hi.failure.unreachable],
    [{ kind: 'refused', status: 503, message: '' }, hi.failure.refused.replace('{{status}}', '503')],
    // The server's own words are shown as it sent them, in whatever language it wrote them.
    [{ kind: 'refused', status: 409, message: 'Email already registered' }, 'Email already registered'],
  ])('words %j for a dealer who reads Hindi', async (failure, text) => {
    const texts = new Texts(createMemoryKeyValueStore(), undefined, loadCatalogue);
    // Awaited before `texts.t` is used, as the choice finishes asynchronously.
    await texts.choose('hi');
    expect(failureText(failure, texts.t)).toBe(text);
  });
});
