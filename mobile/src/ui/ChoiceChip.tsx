import { Pressable, StyleSheet, Text } from 'react-native';
import { colors, fontSize, radius, spacing } from './theme';

export interface ChoiceChipProps {
  label: string;
  selected: boolean;
  /** Each press toggles; the screen decides what a choice means. */
  onPress: () => void;
  /** "accent" (default) fills a chosen chip with the accent colour, "light" with a light blue. */
  look?: 'accent' | 'light';
}

/** A rounded choice that is on or off, filled with the accent colour when chosen. */
export function ChoiceChip({ label, selected, onPress, look = 'accent' }: ChoiceChipProps) {
  return (
    <Pressable
      accessibilityRole="checkbox"
      accessibilityLabel={label}
      accessibilityState={{ checked: selected }}
      // The web build reads the state only from the aria prop.
      aria-checked={selected}
      onPress={onPress}
      style={[styles.chip, selected && (look === 'light' ? styles.selectedLight : styles.selected)]}
    >
      <Text style={[styles.label, selected && look === 'accent' && styles.selectedLabel]}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  chip: {
    borderWidth: 1,
    borderColor: colors.accent,
    borderRadius: radius.pill,
    paddingVertical: spacing.xs + 2,
    paddingHorizontal: spacing.md,
    marginRight: spacing.sm,
    marginBottom: spacing.sm,
    backgroundColor: colors.white,
  },
  selected: { backgroundColor: colors.accent },
  selectedLight: { backgroundColor: colors.chosen },
  label: { color: colors.accent, fontSize: fontSize.sm },
  selectedLabel: { color: colors.white, fontWeight: 'bold' },
});
