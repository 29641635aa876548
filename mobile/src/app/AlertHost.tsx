import { useSyncExternalStore } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';
import { webAlertQueue } from '../platform/alert-queue';
import type { AlertButton } from '../platform/ports';
import { useTexts } from '../i18n/use-texts';
import { colors } from '../ui/theme';

/** Web: draws the alert at the head of the queue as a dialog over a dimmed backdrop. */
export function AlertHost() {
  const current = useSyncExternalStore(
    (listener) => webAlertQueue.subscribe(listener),
    () => webAlertQueue.current,
  );
  const { t } = useTexts();
  if (!current) return null;
  const { id, request } = current;
  const buttons: readonly AlertButton[] = request.buttons?.length
    ? request.buttons
    : [{ text: t('common.ok') }];
  return (
    <Modal transparent visible animationType="fade" onRequestClose={() => undefined}>
      <View style={styles.backdrop}>
        <View style={styles.dialog} accessibilityRole="alert" aria-modal>
          {request.title !== '' && (
            <Text style={styles.title} accessibilityRole="header">
              {request.title}
            </Text>
          )}
          {request.message !== undefined && request.message !== '' && (
            <Text style={styles.message}>{request.message}</Text>
          )}
          <View style={styles.buttons}>
            {buttons.map((button) => (
              <Pressable
                key={button.text}
                accessibilityRole="button"
                accessibilityLabel={button.text}
                onPress={() => webAlertQueue.close(id, button.onPress)}
                style={styles.button}
              >
                <Text style={styles.buttonText}>{button.text}</Text>
              </Pressable>
            ))}
          </View>
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: colors.backdrop, alignItems: 'center', justifyContent: 'center' },
  dialog: {
    width: '86%',
    maxWidth: 360,
    backgroundColor: colors.white,
    borderRadius: 6,
    paddingTop: 20,
    paddingHorizontal: 22,
    paddingBottom: 8,
  },
  title: { fontSize: 18, fontWeight: 'bold', color: colors.text, marginBottom: 10 },
  message: { fontSize: 16, color: colors.mutedText, marginBottom: 10 },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: 8 },
  button: { paddingVertical: 10, paddingHorizontal: 12, marginLeft: 8 },
  buttonText: { color: colors.accent, fontWeight: 'bold', fontSize: 15 },
});
