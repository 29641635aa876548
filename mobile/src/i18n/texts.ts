import { createInstance, type i18n } from 'i18next';
import type { KeyValueStore, LanguageSupport } from '../platform/ports';
import { describeError, failed, ok, type Result } from '../result';
import { en, type Catalogue } from './catalogue-en';
import { takeEnglishTexts } from './english-parts';
import type { Translate } from './translate';
import { isLanguage, LANGUAGE_KEY, languageOfLocales, NUMBER_LOCALE, type Language } from './languages';

const NO_SUPPORT: LanguageSupport = { prepare: () => Promise.resolve(), shown: () => undefined };

/** Fetches the catalogue of a language other than English, the first time it is chosen. */
export type LoadCatalogue = (language: Exclude<Language, 'en'>) => Promise<Catalogue>;

/** Texts that stay in English (a view drawn on its own, a model's test) need no other catalogue. */
const ENGLISH_ONLY: LoadCatalogue = (language) => Promise.reject(new Error(`no catalogue for ${language}`));

/**
 * The texts of the dealer's screens in the chosen language. Screen models word their alerts with
 * `t`; views draw with the same `t` through `useTexts`, which redraws them when the language
 * changes. The choice is kept in the key-value store; without one the phone's language decides.
 */
export class Texts {
  private readonly instance: i18n;
  private current: Language = 'en';
  private readonly listeners = new Set<() => void>();
  private numbers = new Intl.NumberFormat(NUMBER_LOCALE.en);
  /** Switches apply in the order asked: a later choice is never overtaken by an earlier one. */
  private tail: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly store: KeyValueStore,
    private readonly support: LanguageSupport = NO_SUPPORT,
    private readonly loadCatalogue: LoadCatalogue = ENGLISH_ONLY,
  ) {
    this.instance = createInstance();
    // English is in the bundle, so this runs at once and `t` works from the first draw.
    void this.instance.init({
      resources: { en: { translation: en } },
      lng: 'en',
      fallbackLng: 'en',
      initAsync: false,
      // React escapes what it draws; i18next's own escaping would show "&amp;" in "Term & Condition".
      interpolation: { escapeValue: false },
    });
    // The dealer screens' English arrives with their views.
    takeEnglishTexts((part) => this.instance.addResourceBundle('en', 'translation', part, true, true));
  }

  get language(): Language {
    return this.current;
  }

  readonly t: Translate = (key, values) => String(this.instance.t(key, values ?? {}));

  /** A number the app computed, grouped as the language writes it: 1,23,456. */
  formatNumber(value: number): string {
    return this.numbers.format(value);
  }

  /** Takes the kept choice, or else the first of the phone's languages the app has. */
  start(phoneLanguages: readonly string[]): Promise<Result<void>> {
    return this.enqueue(async () => {
      const kept = await this.store.getItem(LANGUAGE_KEY).catch(() => null);
      await this.apply(isLanguage(kept) ? kept : languageOfLocales(phoneLanguages));
    });
  }

  /** Shows the screens in `language` from the next draw on and keeps the choice. */
  choose(language: Language): Promise<Result<void>> {
    return this.enqueue(async () => {
      await this.apply(language);
      await this.store.setItem(LANGUAGE_KEY, language);
    });
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  private async apply(language: Language): Promise<void> {
    const missing = language !== 'en' && !this.instance.hasResourceBundle(language, 'translation');
    const [catalogue] = await Promise.all([
      missing ? this.loadCatalogue(language) : undefined,
      this.support.prepare(language),
    ]);
    if (catalogue) this.instance.addResourceBundle(language, 'translation', catalogue);
    // The language and its number format change together, before anyone is told.
    this.current = language;
    this.numbers = new Intl.NumberFormat(NUMBER_LOCALE[language]);
    await this.instance.changeLanguage(language);
    this.support.shown(language);
    for (const listener of [...this.listeners]) listener();
  }

  private enqueue(step: () => Promise<void>): Promise<Result<void>> {
    const run = this.tail.then(step).then(
      () => ok(undefined),
      (error: unknown) => failed<void>(describeError(error)),
    );
    this.tail = run;
    return run;
  }
}
