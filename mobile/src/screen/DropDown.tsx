import { MaterialIcons } from '../ui/icons';
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Label } from '../ui/Label';
import { Tappable } from '../ui/Tappable';
import { LinkButton } from '../ui/LinkButton';
import { colors, spacing } from '../ui/theme';
import { ModalPanel } from './ModalPanel';
import { useTexts } from '../i18n/use-texts';

export interface DropDownOption<V> {
  readonly label: string;
  readonly value: V;
}

export interface DropDownProps<V> {
  /** What the field chooses, for screen readers and as the panel's heading ("State"). */
  label: string;
  options: readonly DropDownOption<V>[];
  /** The chosen value; one no option holds shows an empty field. */
  selected: V;
  onSelect: (value: V) => void;
}

/**
 * A drop-down picker: a field that shows the chosen row and opens the list of rows in a panel.
 * The panel takes the back button first, like every panel of the app. With no rows it does
 * not open.
 */
export function DropDown<V extends string | number>({
  label,
  options,
  selected,
  onSelect,
}: DropDownProps<V>) {
  const { t } = useTexts();
  const [open, setOpen] = useState(false);
  const chosen = options.find((option) => String(option.value) === String(selected));
  const empty = options.length === 0;
  return (
    <>
      <Tappable
        accessibilityLabel={t('common.dropDownChoice', {
          label,
          choice: chosen?.label ?? t('common.notChosen'),
        })}
        expanded={open}
        disabled={empty}
        onPress={() => setOpen(true)}
        style={styles.field}
      >
        <Label style={styles.value} numberOfLines={1}>
          {chosen?.label ?? ''}
        </Label>
        <MaterialIcons name="arrow-drop-down" size={24} color={empty ? colors.line : colors.mutedText} />
      </Tappable>
      <ModalPanel visible={open} onClose={() => setOpen(false)} title={label}>
        <ScrollView>
          {options.map((option) => {
            const isChosen = option === chosen;
            return (
              <Pressable
                key={String(option.value)}
                accessibilityRole="radio"
                accessibilityLabel={option.label}
                accessibilityState={{ checked: isChosen }}
                aria-checked={isChosen}
                onPress={() => {
                  setOpen(false);
                  onSelect(option.value);
                }}
                style={[styles.row, isChosen && styles.rowChosen]}
              >
                <Label tone={isChosen ? 'accent' : undefined} bold={isChosen}>
                  {option.label}
                </Label>
              </Pressable>
            );
          })}
        </ScrollView>
        <View style={styles.footer}>
          <LinkButton title={t('common.close')} look="strong" onPress={() => setOpen(false)} />
        </View>
      </ModalPanel>
    </>
  );
}

const styles = StyleSheet.create({
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    borderBottomWidth: 1,
    borderBottomColor: colors.line,
    minHeight: 48,
    marginBottom: spacing.md,
  },
  value: { flex: 1 },
  row: {
    paddingVertical: spacing.md,
    paddingHorizontal: spacing.sm,
    borderBottomWidth: 1,
    borderBottomColor: colors.lightGrey,
  },
  rowChosen: { backgroundColor: colors.lightGrey },
  footer: { alignItems: 'flex-end', paddingTop: spacing.md },
});
