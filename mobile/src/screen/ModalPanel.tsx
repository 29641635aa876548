import { useEffect, useRef, type ReactNode } from 'react';
import { Modal, StyleSheet, View } from 'react-native';
import { MODAL_RECEIVES_BACK_PRESS } from '../platform/modal-back-press';
import { IconButton } from '../ui/IconButton';
import { Heading } from '../ui/Label';
import { colors, radius, spacing } from '../ui/theme';
import { useDeps } from './use-screen';

export interface ModalPanelProps {
  visible: boolean;
  /** Closes the panel: the back button does this first while the panel shows. */
  onClose: () => void;
  /** What the panel is: its heading, and its name for screen readers. */
  title: string;
  /** Draws a round close button with a close icon below the panel, under this name. */
  closeButtonLabel?: string;
  children: ReactNode;
}

/** A titled panel over a dimmed backdrop that takes the back button before its screen does. */
export function ModalPanel({ visible, onClose, title, closeButtonLabel, children }: ModalPanelProps) {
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
      // The web's modal is itself the page's dialog: named by the panel's title.
      aria-label={title}
    >
      <View style={styles.backdrop}>
        {/* The close button below the panel belongs to the dialog too, for screen readers. */}
        <View style={styles.dialog} accessibilityViewIsModal>
          <View style={styles.panel}>
            <Heading style={styles.title}>{title}</Heading>
            {children}
          </View>
          {closeButtonLabel !== undefined && (
            <IconButton
              icon={{ name: 'close' }}
              label={closeButtonLabel}
              onPress={onClose}
              size={28}
              color={colors.accent}
              style={styles.close}
            />
          )}
        </View>
      </View>
    </Modal>
  );
}

const CLOSE_SIZE = 48;

const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: colors.backdrop, alignItems: 'center', justifyContent: 'center' },
  dialog: { width: '90%', maxWidth: 480, maxHeight: '85%', alignItems: 'center' },
  panel: {
    alignSelf: 'stretch',
    flexShrink: 1,
    backgroundColor: colors.white,
    borderRadius: radius.md,
    padding: spacing.lg,
  },
  title: { textAlign: 'center', marginBottom: spacing.md },
  close: {
    width: CLOSE_SIZE,
    height: CLOSE_SIZE,
    borderRadius: CLOSE_SIZE / 2,
    marginTop: spacing.lg,
    backgroundColor: colors.white,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
