import type { ReactNode } from 'react';
import { StyleSheet, type StyleProp, type TextStyle } from 'react-native';
import { colors, fontSize } from './theme';

/** The app's kinds of text, so that views name a kind instead of repeating sizes and weights. */
export const TEXT_PRESETS = StyleSheet.create({
  /** Running text. */
  body: { fontSize: fontSize.md, color: colors.text },
  /** A name or a value that stands out in its row. */
  strong: { fontSize: fontSize.md, fontWeight: 'bold', color: colors.text },
  /** Smaller running text. */
  small: { fontSize: fontSize.sm, color: colors.text },
  /** A note beside the main text. */
  muted: { fontSize: fontSize.sm, color: colors.mutedText },
  /** The smallest text: dates, captions under a control. */
  caption: { fontSize: fontSize.xs, color: colors.mutedText },
  /** The heading of a panel or a product. */
  title: { fontSize: fontSize.lg, fontWeight: 'bold', color: colors.text },
  /** The heading of a whole screen's form. */
  display: { fontSize: fontSize.xl, fontWeight: 'bold', color: colors.text },
  /** A sum shown large on its own, such as the test payment's amount. */
  amount: { fontSize: fontSize.xxl, fontWeight: 'bold', color: colors.text },
  /** The title in a screen's top bar: a little lighter than a heading's bold. */
  bar: { fontSize: fontSize.lg, fontWeight: '600', color: colors.text },
  /** The words on a small control drawn as text, such as the language switch. */
  control: { fontSize: fontSize.sm, fontWeight: '600', color: colors.text },
});

export type TextPreset = keyof typeof TEXT_PRESETS;

/** Colours a text may take in place of its preset's own. */
export const TEXT_TONES = {
  accent: colors.accent,
  white: colors.white,
  muted: colors.mutedText,
  error: colors.error,
  success: colors.success,
  /** On the notice colour. */
  notice: colors.noticeText,
} as const;

export type TextTone = keyof typeof TEXT_TONES;

const TONE_STYLES = StyleSheet.create({
  accent: { color: TEXT_TONES.accent },
  white: { color: TEXT_TONES.white },
  muted: { color: TEXT_TONES.muted },
  error: { color: TEXT_TONES.error },
  success: { color: TEXT_TONES.success },
  notice: { color: TEXT_TONES.notice },
} satisfies Record<TextTone, TextStyle>);

export interface LabelProps {
  children: ReactNode;
  preset?: TextPreset;
  tone?: TextTone;
  /** True: bold whatever the preset; false: the normal weight whatever the preset. */
  bold?: boolean;
  numberOfLines?: number;
  style?: StyleProp<TextStyle>;
  accessibilityLabel?: string;
  accessibilityRole?: 'header' | 'alert' | 'text';
  accessibilityLiveRegion?: 'none' | 'polite' | 'assertive';
}

/** The styles of a label of these props, after the text's own base style. */
export const labelStyle = ({
  preset = 'body',
  tone,
  bold,
  style,
}: Pick<LabelProps, 'preset' | 'tone' | 'bold' | 'style'>): StyleProp<TextStyle> => [
  TEXT_PRESETS[preset],
  tone !== undefined && TONE_STYLES[tone],
  bold !== undefined && (bold ? WEIGHTS.bold : WEIGHTS.normal),
  style,
];

const WEIGHTS = StyleSheet.create({ bold: { fontWeight: 'bold' }, normal: { fontWeight: 'normal' } });
