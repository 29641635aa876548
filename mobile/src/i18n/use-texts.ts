import { createContext, useContext, useMemo, useSyncExternalStore } from 'react';
import { createMemoryKeyValueStore } from '../platform/memory-key-value-store';
import type { Language } from './languages';
import { loadCatalogue } from './load-catalogue';
import { Texts } from './texts';
import type { Translate } from './translate';

/**
 * The app's texts for its views; the app root provides the ones its screen models word their
 * alerts with. A view drawn on its own (a render test) gets English.
 */
export const TextsContext = createContext<Texts>(
  new Texts(createMemoryKeyValueStore(), undefined, loadCatalogue),
);

export interface ViewTexts {
  readonly t: Translate;
  readonly language: Language;
  readonly formatNumber: (value: number) => string;
  /** Switches the language; the views redraw once its texts are in. */
  readonly choose: (language: Language) => void;
}

/**
 * The texts in the chosen language. The calling view redraws when the language changes, and the
 * answer is a new object then, so memoised rows and callbacks that use it are rebuilt too.
 */
export function useTexts(): ViewTexts {
  const texts = useContext(TextsContext);
  const language = useSyncExternalStore(
    (listener) => texts.subscribe(listener),
    () => texts.language,
  );
  return useMemo(
    () => ({
      t: (key, values) => texts.t(key, values),
      language,
      formatNumber: (value) => texts.formatNumber(value),
      choose: (chosen) => void texts.choose(chosen),
    }),
    [texts, language],
  );
}
