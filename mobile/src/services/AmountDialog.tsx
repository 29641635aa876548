import { ModalPanel } from '../screen/ModalPanel';
import { PrimaryButton } from '../ui/PrimaryButton';
import { TextField } from '../ui/TextField';

interface AmountDialogProps {
  visible: boolean;
  amount: string;
  onChangeAmount: (amount: string) => void;
  onPay: () => void;
  onClose: () => void;
}

/** The amount of a custom payment: a number field that takes the focus, and "Pay Now". */
export function AmountDialog({ visible, amount, onChangeAmount, onPay, onClose }: AmountDialogProps) {
  return (
    <ModalPanel visible={visible} onClose={onClose} title="Enter Amount" closeButtonLabel="Close">
      <TextField
        placeholder="Enter Amount"
        keypad="number"
        autoFocus
        value={amount}
        onChangeText={onChangeAmount}
        onSubmitEditing={onPay}
      />
      <PrimaryButton title="Pay Now" onPress={onPay} />
    </ModalPanel>
  );
}
