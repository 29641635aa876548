import { MaterialIcons } from './icons';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { colors, fontSize, radius, spacing } from './theme';
import { useTexts } from '../i18n/use-texts';

export interface StepperProps {
  /** The quantity shown between the buttons, exactly as the screen gives it. */
  value: number | string;
  onMinus: () => void;
  onPlus: () => void;
  /** What is counted, for screen readers: "Decrease <label>", "Increase <label>". */
  label: string;
  /** A disabled button is drawn grey and ignores presses. */
  minusDisabled?: boolean;
  plusDisabled?: boolean;
}

/** A quantity between a minus and a plus button: - quantity +. */
export function Stepper({ value, onMinus, onPlus, label, minusDisabled, plusDisabled }: StepperProps) {
  const { t } = useTexts();
  return (
    <View style={styles.row}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={t('shop.decrease', { label })}
        accessibilityState={{ disabled: minusDisabled === true }}
        disabled={minusDisabled}
        onPress={onMinus}
        hitSlop={6}
        style={[styles.button, minusDisabled && styles.disabled]}
      >
        <MaterialIcons name="remove" size={20} color={colors.white} />
      </Pressable>
      <Text style={styles.value} accessibilityLabel={t('shop.stepperValue', { label, value })}>
        {value}
      </Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={t('shop.increase', { label })}
        accessibilityState={{ disabled: plusDisabled === true }}
        disabled={plusDisabled}
        onPress={onPlus}
        hitSlop={6}
        style={[styles.button, plusDisabled && styles.disabled]}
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
  disabled: { backgroundColor: colors.line },
  value: {
    minWidth: 40,
    textAlign: 'center',
    fontSize: fontSize.md,
    fontWeight: 'bold',
    color: colors.text,
    paddingHorizontal: spacing.xs,
  },
});
