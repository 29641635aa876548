/*
 * Draws the panel in which the amount of a custom payment is typed. It holds no state: the text
 * and visibility come from the caller, and edits, paying and closing go back through callbacks.
 */
import { useTexts } from '../i18n/use-texts';
import { ModalPanel } from '../screen/ModalPanel';
import { PrimaryButton } from '../ui/PrimaryButton';
import { TextField } from '../ui/TextField';

interface AmountDialogProps {
  visible: boolean;
  /**
   * Kept as text, so an empty or half-typed entry can be shown as it is.
   */
  amount: string;
  onChangeAmount: (amount: string) => void;
  /**
   * Called by both the keyboard's submit key and the button.
   */
  onPay: () => void;
  onClose: () => void;
}

/** The amount of a custom payment: a number field that takes the focus, and "Pay Now". */
export function AmountDialog({ visible, amount, onChangeAmount, onPay, onClose }: AmountDialogProps) {
  const { t } = useTexts();
  return (
    <ModalPanel
      visible={visible}
      onClose={onClose}
      title={t('dashboard.enterAmount')}
      closeButtonLabel={t('common.close')}
    >
      <TextField
        placeholder={t('dashboard.enterAmount')}
        keypad="number"
        autoFocus
        value={amount}
        onChangeText={onChangeAmount}
        onSubmitEditing={onPay}
      />
      <PrimaryButton title={t('dashboard.payNow')} onPress={onPay} />
    </ModalPanel>
  );
}
