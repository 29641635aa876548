/*
 * Shows queued alerts one at a time. The component subscribes to the web alert queue, draws its
 * current entry in a modal, and on a button press hands the entry's id and the button's handler
 * back to the queue. It keeps no state of its own, so what appears next depends on what the queue
 * then reports as current.
 */
import { useSyncExternalStore } from 'react';
import { Modal, StyleSheet, View } from 'react-native';
import { webAlertQueue } from '../platform/alert-queue';
import type { AlertButton } from '../platform/ports';
import { useTexts } from '../i18n/use-texts';
import { Heading, Label } from '../ui/Label';
import { LinkButton } from '../ui/LinkButton';
import { colors, radius, spacing } from '../ui/theme';

/** Web: draws the alert at the head of the queue as a dialog over a dimmed backdrop. */
export function AlertHost() {
  // React compares successive snapshots by identity, so the queue's current entry must stay the
  // same object until it really changes; a fresh object on each read would render endlessly.
  const current = useSyncExternalStore(
    (listener) => webAlertQueue.subscribe(listener),
    () => webAlertQueue.current,
  );
  const { t } = useTexts();
  if (!current) return null;
  const { id, request } = current;
  // A missing list and an empty one both give a falsy length, so either way the alert gets a
  // single OK button and can be closed.
  const buttons: readonly AlertButton[] = request.buttons?.length
    ? request.buttons
    : [{ text: t('common.ok') }];
  // The empty onRequestClose makes a dismiss request, such as the Escape key, do nothing: the user
  // has to choose a button. Button texts double as React keys, so they must differ within one
  // alert.
  return (
    // The web's modal is itself the page's dialog (role and aria-modal): it is named by the alert's
    // text, since a dialog needs a name.
    <Modal
      transparent
      visible
      animationType="fade"
      onRequestClose={() => undefined}
      aria-label={request.title !== '' ? request.title : (request.message ?? '')}
    >
      <View style={styles.backdrop}>
        <View style={styles.dialog}>
          {request.title !== '' && <Heading style={styles.title}>{request.title}</Heading>}
          {request.message !== undefined && request.message !== '' && (
            <Label tone="muted" style={styles.message}>
              {request.message}
            </Label>
          )}
          <View style={styles.buttons}>
            {buttons.map((button) => (
              <LinkButton
                key={button.text}
                title={button.text}
                look="strong"
                onPress={() => webAlertQueue.close(id, button.onPress)}
                style={styles.button}
              />
            ))}
          </View>
        </View>
      </View>
    </Modal>
  );
}

/**
 * The dialog takes 86% of the width up to 360: a 400 wide window gives 344, a 1000 wide one stops
 * at 360.
 */
const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: colors.backdrop, alignItems: 'center', justifyContent: 'center' },
  dialog: {
    width: '86%',
    maxWidth: 360,
    backgroundColor: colors.white,
    borderRadius: radius.sm,
    paddingTop: spacing.xl,
    paddingHorizontal: spacing.xl,
    paddingBottom: spacing.sm,
  },
  title: { marginBottom: spacing.sm },
  message: { marginBottom: spacing.sm },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: spacing.sm },
  button: { paddingVertical: spacing.sm, paddingHorizontal: spacing.md, marginLeft: spacing.sm },
});
