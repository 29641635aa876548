import { useEffect, useRef, type ReactNode } from 'react';
import { Modal, StyleSheet, View } from 'react-native';
import { MODAL_RECEIVES_BACK_PRESS } from '../platform/modal-back-press';
import { colors, radius, spacing } from '../ui/theme';
import { useDeps } from './use-screen';

export interface ModalPanelProps {
  visible: boolean;
  /** Closes the panel: the back button does this first while the panel shows. */
  onClose: () => void;
  /** What the panel is, for screen readers. */
  accessibilityLabel: string;
  children: ReactNode;
}

/** A panel over a dimmed backdrop that takes the back button before its screen does. */
export function ModalPanel({ visible, onClose, accessibilityLabel, children }: ModalPanelProps) {
  const { backButton } = useDeps();
  const close = useRef(onClose);
  useEffect(() => {
    close.current = onClose;
  }, [onClose]);
  useEffect(() => {
    if (!visible) return undefined;
    return backButton.add(() => {
      close.current();
      return true;
    });
  }, [visible, backButton]);
  return (
    <Modal
      transparent
      visible={visible}
      animationType="fade"
      onRequestClose={MODAL_RECEIVES_BACK_PRESS ? onClose : () => undefined}
    >
      <View style={styles.backdrop}>
        <View
          style={styles.panel}
          accessibilityViewIsModal
          aria-modal
          accessibilityLabel={accessibilityLabel}
        >
          {children}
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: colors.backdrop, alignItems: 'center', justifyContent: 'center' },
  panel: {
    width: '90%',
    maxWidth: 480,
    maxHeight: '85%',
    backgroundColor: colors.white,
    borderRadius: radius.md,
    padding: spacing.lg,
  },
});
