import { createContext, useContext, useMemo } from 'react';
import { useTranslation } from 'react-i18next';
import { createMemoryKeyValueStore } from '../platform/memory-key-value-store';
import type { Language } from './languages';
import { Texts, type Translate } from './texts';

/**
 * The app's texts for its views; the app root provides the ones its screen models word their
 * alerts with. A view drawn on its own (a render test) gets English.
 */
export const TextsContext = createContext<Texts>(new Texts(createMemoryKeyValueStore()));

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
  const { i18n } = useTranslation(undefined, { i18n: texts.instance });
  const language = i18n.language;
  return useMemo(
    () => ({
      t: (key, values) => texts.t(key, values),
      language: texts.language,
      formatNumber: (value) => texts.formatNumber(value),
      choose: (chosen) => void texts.choose(chosen),
    }),
    // `language` is the redraw's cause; the texts object itself stays the same.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [texts, language],
  );
}
