/*
 * Drives `Texts` through `start` and `choose` with key-value stores and the Hindi catalogue,
 * checking the language, the texts, the kept choice and the calls made to the platform's language
 * support. Both methods queue their work and resolve once it has run, so the tests await them
 * before reading `language` or `t`. A failed switch resolves to a result with a reason instead of
 * rejecting.
 */
import { createMemoryKeyValueStore } from '../platform/memory-key-value-store';
import type { KeyValueStore, LanguageSupport } from '../platform/ports';
import { hi } from './catalogue-hi';
import { LANGUAGE_KEY, languageOfLocales } from './languages';
import { loadCatalogue } from './load-catalogue';
import { Texts } from './texts';

/** Records what the platform was asked to do around each language. */
function recordingSupport(): LanguageSupport & { calls: string[] } {
  const calls: string[] = [];
  return {
    calls,
    prepare: (language) => {
      calls.push(`prepare ${language}`);
      return Promise.resolve();
    },
    shown: (language) => void calls.push(`shown ${language}`),
  };
}

describe('the language of the screens', () => {
  // The part before the first hyphen or underscore decides: 'ta-IN' gives 'ta', which the app
  // lacks, so the search moves on to 'hi_IN' and finds 'hi'.
  test.each([
    [['hi-IN', 'en-IN'], 'hi'],
    [['en-GB', 'hi'], 'en'],
    [['ta-IN', 'hi_IN'], 'hi'],
    [['ta-IN'], 'en'],
    [[], 'en'],
  ])('the phone preferring %j starts in %s', (tags, language) => {
    expect(languageOfLocales(tags)).toBe(language);
  });

  test('a first start follows the phone; a kept choice wins over it', async () => {
    const first = new Texts(createMemoryKeyValueStore(), undefined, loadCatalogue);
    await first.start(['hi-IN']);
    expect(first.language).toBe('hi');
    expect(first.t('login.login')).toBe(hi.login.login);

    const kept = new Texts(createMemoryKeyValueStore({ [LANGUAGE_KEY]: 'en' }), undefined, loadCatalogue);
    await kept.start(['hi-IN']);
    expect(kept.t('login.login')).toBe('Login');
  });

  test('choosing Hindi fetches what it needs first, redraws, marks the page and is kept', async () => {
    const store = createMemoryKeyValueStore();
    const support = recordingSupport();
    const texts = new Texts(store, support, loadCatalogue);
    await texts.start([]);
    const heard: string[] = [];
    // Subscribing after `start` keeps its notification out of `heard`. The listener reads the text
    // while being told, so a Hindi title proves the switch was complete before listeners ran.
    texts.subscribe(() => heard.push(texts.t('titles.dashboard')));

    expect(await texts.choose('hi')).toEqual({ kind: 'ok', value: undefined });
    expect(heard).toEqual([hi.titles.dashboard]);
    expect(support.calls).toEqual(['prepare en', 'shown en', 'prepare hi', 'shown hi']);
    expect(await store.getItem(LANGUAGE_KEY)).toBe('hi');

    // A second `Texts` on the same store stands for the next launch; the phone asks for English,
    // so only the kept choice can give Hindi.
    const restarted = new Texts(store, undefined, loadCatalogue);
    await restarted.start(['en-US']);
    expect(restarted.language).toBe('hi');
  });

  test('a failed fetch leaves the language as it was and says so', async () => {
    const support: LanguageSupport = {
      // This rejection ends the switch before the current language is assigned and before the
      // store is written, hence English texts and a null choice below.
      prepare: () => Promise.reject(new Error('offline')),
      shown: () => undefined,
    };
    const store = createMemoryKeyValueStore();
    const texts = new Texts(store, support, loadCatalogue);
    expect(await texts.choose('hi')).toEqual({ kind: 'failed', reason: 'offline' });
    expect(texts.language).toBe('en');
    expect(texts.t('common.yes')).toBe('YES');
    expect(await store.getItem(LANGUAGE_KEY)).toBeNull();
  });

  test('a store that cannot be read starts with the phone language', async () => {
    const broken: KeyValueStore = {
      getItem: () => Promise.reject(new Error('locked')),
      setItem: () => Promise.resolve(),
      removeItem: () => Promise.resolve(),
    };
    const texts = new Texts(broken, undefined, loadCatalogue);
    await texts.start(['hi']);
    expect(texts.language).toBe('hi');
  });

  // The Hindi form for 1 is compared as written, which holds only while that text carries no
  // `{{count}}` mark; the form for 4 has its mark replaced first.
  test.each([
    ['en', 1, 'A payment is not yet reported to the server; it will be sent again.'],
    ['en', 2, '2 payments are not yet reported to the server; they will be sent again.'],
    ['hi', 1, hi.dashboard.unsentReports_one],
    ['hi', 4, hi.dashboard.unsentReports_other.replace('{{count}}', '4')],
  ] as const)('in %s, %i waiting reports take their plural form', async (language, count, text) => {
    const texts = new Texts(createMemoryKeyValueStore(), undefined, loadCatalogue);
    await texts.choose(language);
    expect(texts.t('dashboard.unsentReports', { count })).toBe(text);
  });

  test.each(['en', 'hi'] as const)(
    'in %s, amounts are grouped the Indian way in Latin digits',
    async (language) => {
      const texts = new Texts(createMemoryKeyValueStore(), undefined, loadCatalogue);
      await texts.choose(language);
      // Indian grouping takes the last three digits together and the rest in pairs: 12, 34, 567.
      expect(texts.formatNumber(1234567)).toBe('12,34,567');
      expect(texts.formatNumber(320)).toBe('320');
    },
  );
});
