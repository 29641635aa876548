import { Pressable, StyleSheet, Text } from 'react-native';
import { colors, fontSize, radius, spacing } from './theme';

export type ChoiceChipLook = 'accent' | 'light' | 'size';

export interface ChoiceChipProps {
  label: string;
  selected: boolean;
  /** The screen decides what a press means: a toggle, or the one choice of a set. */
  onPress: () => void;
  /**
   * "accent" (default): a round chip filled with the accent colour when chosen; "light": the
   * same, filled light blue; "size": a box that fills its slot, highlighted when chosen.
   */
  look?: ChoiceChipLook;
  /** "checkbox" (default): each chip on or off by itself; "radio": one of a set. */
  kind?: 'checkbox' | 'radio';
}

/** A choice that is on or off, drawn as a chip. */
export function ChoiceChip({
  label,
  selected,
  onPress,
  look = 'accent',
  kind = 'checkbox',
}: ChoiceChipProps) {
  const looks = LOOKS[look];
  return (
    <Pressable
      accessibilityRole={kind}
      accessibilityLabel={label}
      accessibilityState={{ checked: selected }}
      // The web build reads the state only from the aria prop.
      aria-checked={selected}
      onPress={onPress}
      style={[looks.chip, selected && looks.chosen]}
    >
      <Text
        style={[looks.label, selected && looks.chosenLabel]}
        numberOfLines={look === 'size' ? 1 : undefined}
      >
        {label}
      </Text>
    </Pressable>
  );
}

const round = {
  borderWidth: 1,
  borderColor: colors.accent,
  borderRadius: radius.pill,
  // 48 high, the smallest target a thumb hits reliably.
  minHeight: 48,
  justifyContent: 'center',
  paddingVertical: spacing.xs,
  paddingHorizontal: spacing.md,
  marginRight: spacing.sm,
  marginBottom: spacing.sm,
  backgroundColor: colors.white,
} as const;

const LOOKS = {
  accent: StyleSheet.create({
    chip: round,
    chosen: { backgroundColor: colors.accent },
    label: { color: colors.accent, fontSize: fontSize.sm },
    chosenLabel: { color: colors.white, fontWeight: 'bold' },
  }),
  light: StyleSheet.create({
    chip: round,
    chosen: { backgroundColor: colors.chosen },
    label: { color: colors.accent, fontSize: fontSize.sm },
    chosenLabel: {},
  }),
  size: StyleSheet.create({
    chip: {
      minHeight: 48,
      borderWidth: 1,
      borderColor: colors.line,
      borderRadius: radius.sm,
      backgroundColor: colors.white,
      alignItems: 'center',
      justifyContent: 'center',
      paddingHorizontal: spacing.xs,
    },
    chosen: { backgroundColor: colors.highlight, borderColor: colors.highlight },
    label: { color: colors.text, fontSize: fontSize.sm },
    chosenLabel: { color: colors.white, fontWeight: 'bold' },
  }),
} satisfies Record<ChoiceChipLook, unknown>;
