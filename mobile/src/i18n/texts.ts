import type { KeyValueStore, LanguageSupport } from '../platform/ports';
import { describeError, failed, ok, type Result } from '../result';
import { en, type Catalogue } from './catalogue-en';
import { takeEnglishTexts } from './english-parts';
import { pickText, type LanguageTexts, type TextTree } from './pick-text';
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
  /** Each language's catalogue once it is in; English from the start, its later parts merged in. */
  private readonly catalogues = new Map<Language, LanguageTexts>();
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
    // English is in the bundle, so `t` works from the first draw.
    this.addCatalogue('en', en);
    // The dealer screens' English arrives with their views: whole groups, added beside the start's.
    takeEnglishTexts((part) => {
      const english = this.catalogues.get('en');
      this.addCatalogue('en', { ...english?.tree, ...part });
    });
  }

  get language(): Language {
    return this.current;
  }

  /** A text in the chosen language, or in English where that catalogue lacks it. */
  readonly t: Translate = (key, values) => {
    const lookIn = (this.current === 'en' ? ['en' as const] : [this.current, 'en' as const]).flatMap(
      (language) => this.catalogues.get(language) ?? [],
    );
    return pickText(lookIn, key, values);
  };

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
    const missing = language !== 'en' && !this.catalogues.has(language);
    const [catalogue] = await Promise.all([
      missing ? this.loadCatalogue(language) : undefined,
      this.support.prepare(language),
    ]);
    if (catalogue) this.addCatalogue(language, catalogue);
    // The language and its number format change together, before anyone is told.
    this.current = language;
    this.numbers = new Intl.NumberFormat(NUMBER_LOCALE[language]);
    this.support.shown(language);
    for (const listener of [...this.listeners]) listener();
  }

  private addCatalogue(language: Language, tree: TextTree): void {
    this.catalogues.set(language, { tree, plurals: new Intl.PluralRules(language) });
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
