import type { Translate } from '../i18n/translate';
import type { ShowAlert } from '../platform/ports';

/**
 * The alert forms that screens use; none of them holds up the steps that follow. Callers pass
 * finished texts (a catalogue's, or the server's as sent); the default title and the
 * confirmation's buttons are worded here in the dealer's language.
 */
export class AlertService {
  constructor(
    private readonly show: ShowAlert,
    private readonly t: Translate,
  ) {}

  /** The text as the title, no message, the single default button. */
  titled(title: string): void {
    this.show({ title });
  }

  /** The text as the message, under the platform's default title. */
  message(text: string): void {
    this.show({ title: this.t('common.alertTitle'), message: text });
  }

  /** A confirmation with a cancel-style "Cancel" that only closes it, and "YES". */
  confirm(title: string, message: string, onYes: () => void): void {
    this.show({
      title,
      message,
      buttons: [
        { text: this.t('common.cancel'), style: 'cancel' },
        { text: this.t('common.yes'), onPress: onYes },
      ],
    });
  }
}
