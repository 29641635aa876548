/*
 * Draws a dialog with two text fields for a period and a download button. The parent holds both
 * texts: each edit goes out through a callback and comes back as a prop, so a parent that ignores
 * the callback leaves the field unchanged. Nothing is checked here.
 */
import { StyleSheet, View } from 'react-native';
import { useTexts } from '../i18n/use-texts';
import { ModalPanel } from '../screen/ModalPanel';
import { PrimaryButton } from '../ui/PrimaryButton';
import { TextField } from '../ui/TextField';
import { Label } from '../ui/Label';
import { spacing } from '../ui/theme';

interface StatementPanelProps {
  visible: boolean;
  /**
   * Both ends are plain text as typed, so they can be empty or half written at any moment. The
   * fields limit them to ten characters.
   */
  from: string;
  to: string;
  onChangeFrom: (text: string) => void;
  onChangeTo: (text: string) => void;
  /**
   * Gets no arguments: the parent works from the two texts it already holds.
   */
  onDownload: () => void;
  onClose: () => void;
}

/** The period of a statement of account, and the button that fetches it as a PDF. */
export function StatementPanel(props: StatementPanelProps) {
  const { t } = useTexts();
  return (
    <ModalPanel
      visible={props.visible}
      onClose={props.onClose}
      title={t('statement.title')}
      closeButtonLabel={t('common.close')}
    >
      <View style={styles.body}>
        <Label preset="muted" style={styles.text}>
          {t('statement.about')}
        </Label>
        <TextField
          value={props.from}
          onChangeText={props.onChangeFrom}
          placeholder={t('statement.from')}
          helper={t('statement.fromHelper')}
          maxLength={10}
        />
        <TextField
          value={props.to}
          onChangeText={props.onChangeTo}
          placeholder={t('statement.to')}
          helper={t('statement.toHelper')}
          maxLength={10}
        />
        <PrimaryButton title={t('statement.download')} onPress={props.onDownload} style={styles.button} />
      </View>
    </ModalPanel>
  );
}

const styles = StyleSheet.create({
  body: { padding: spacing.md },
  text: { marginBottom: spacing.sm },
  button: { marginTop: spacing.md },
});
