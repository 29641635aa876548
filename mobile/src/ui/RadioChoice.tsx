import { MaterialIcons } from './icons';
import { Pressable, StyleSheet, Text } from 'react-native';
import { colors, fontSize, spacing } from './theme';

export interface RadioChoiceProps {
  label: string;
  selected: boolean;
  onPress: () => void;
}

/** One of a set of choices: a small circle, filled for the chosen one, and its label. */
export function RadioChoice({ label, selected, onPress }: RadioChoiceProps) {
  return (
    <Pressable
      accessibilityRole="radio"
      accessibilityLabel={label}
      accessibilityState={{ checked: selected }}
      // react-native-web passes only the aria form on to the page.
      aria-checked={selected}
      onPress={onPress}
      style={styles.row}
    >
      <MaterialIcons
        name={selected ? 'radio-button-checked' : 'radio-button-unchecked'}
        size={20}
        color={colors.accent}
        testID={selected ? 'radio-on' : 'radio-off'}
      />
      <Text style={styles.label}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: spacing.xs, minHeight: 48 },
  label: { marginLeft: spacing.sm, fontSize: fontSize.md, color: colors.text },
});
