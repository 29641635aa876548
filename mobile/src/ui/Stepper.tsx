import { StyleSheet, Text } from 'react-native';
import { Box } from './Box';
import { IconButton } from './IconButton';
import { QuantityField } from './QuantityField';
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
  /**
   * Given, the quantity is a field the dealer can type into on the number keypad: each change of
   * its text is handed over, and the field shows `value` as the screen then holds it.
   */
  onType?: (text: string) => void;
  /** The quantity is not kept yet: it is drawn faded, and screen readers hear it as busy. */
  saving?: boolean;
}

/** The most digits a typed quantity takes. */
export const QUANTITY_DIGITS = 4;

/** A quantity between a minus and a plus button: - quantity +. */
export function Stepper({
  value,
  onMinus,
  onPlus,
  label,
  minusDisabled,
  plusDisabled,
  onType,
  saving,
}: StepperProps) {
  const { t } = useTexts();
  return (
    <Box style={styles.row}>
      <IconButton
        icon={{ name: 'remove' }}
        label={t('shop.decrease', { label })}
        onPress={onMinus}
        size={20}
        color={colors.white}
        disabled={minusDisabled}
        style={[styles.button, minusDisabled && styles.disabled]}
      />
      {onType === undefined ? (
        <Text
          style={[styles.value, saving === true && styles.saving]}
          accessibilityLabel={t('shop.stepperValue', { label, value })}
          aria-busy={saving === true}
        >
          {value}
        </Text>
      ) : (
        <QuantityField
          style={[styles.value, styles.field, saving === true && styles.saving]}
          value={String(value)}
          onChangeText={onType}
          maxLength={QUANTITY_DIGITS}
          accessibilityLabel={t('shop.typedQuantity', { label })}
          busy={saving === true}
        />
      )}
      <IconButton
        icon={{ name: 'add' }}
        label={t('shop.increase', { label })}
        onPress={onPlus}
        size={20}
        color={colors.white}
        disabled={plusDisabled}
        style={[styles.button, plusDisabled && styles.disabled]}
      />
    </Box>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  // 48 by 48: the smallest target a thumb hits reliably (a hit slop does nothing on the web).
  button: {
    width: 48,
    height: 48,
    borderRadius: radius.sm,
    backgroundColor: colors.accent,
    alignItems: 'center',
    justifyContent: 'center',
  },
  disabled: { backgroundColor: colors.line },
  saving: { opacity: 0.45 },
  value: {
    minWidth: 40,
    textAlign: 'center',
    fontSize: fontSize.md,
    fontWeight: 'bold',
    color: colors.text,
    paddingHorizontal: spacing.xs,
  },
  field: {
    width: 56,
    height: 48,
    marginHorizontal: spacing.xs,
    borderBottomWidth: 1,
    borderBottomColor: colors.line,
  },
});
