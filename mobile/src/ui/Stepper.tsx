import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { colors, fontSize, radius, spacing } from './theme';

export interface StepperProps {
  /** The quantity shown between the buttons, exactly as the screen gives it. */
  value: number | string;
  onMinus: () => void;
  onPlus: () => void;
  /** What is counted, for screen readers: "Decrease <label>", "Increase <label>". */
  label: string;
}

/** A quantity between a minus and a plus button: - quantity +. */
export function Stepper({ value, onMinus, onPlus, label }: StepperProps) {
  return (
    <View style={styles.row}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`Decrease ${label}`}
        onPress={onMinus}
        hitSlop={6}
        style={styles.button}
      >
        <MaterialIcons name="remove" size={20} color={colors.white} />
      </Pressable>
      <Text style={styles.value} accessibilityLabel={`${label}: ${value}`}>
        {value}
      </Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`Increase ${label}`}
        onPress={onPlus}
        hitSlop={6}
        style={styles.button}
      >
        <MaterialIcons name="add" size={20} color={colors.white} />
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  button: {
    width: 32,
    height: 32,
    borderRadius: radius.sm,
    backgroundColor: colors.accent,
    alignItems: 'center',
    justifyContent: 'center',
  },
  value: {
    minWidth: 40,
    textAlign: 'center',
    fontSize: fontSize.md,
    fontWeight: 'bold',
    color: colors.text,
    paddingHorizontal: spacing.xs,
  },
});
