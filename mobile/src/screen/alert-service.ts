import type { ShowAlert } from '../platform/ports';

/** The alert forms that screens use; none of them holds up the steps that follow. */
export class AlertService {
  constructor(private readonly show: ShowAlert) {}

  /** The text as the title, no message, the single default button. */
  titled(title: string): void {
    this.show({ title });
  }

  /** The text as the message, under the platform's default title. */
  message(text: string): void {
    this.show({ title: 'Alert', message: text });
  }

  /** A confirmation with a cancel-style "Cancel" that only closes it, and "YES". */
  confirm(title: string, message: string, onYes: () => void): void {
    this.show({
      title,
      message,
      buttons: [
        { text: 'Cancel', style: 'cancel' },
        { text: 'YES', onPress: onYes },
      ],
    });
  }
}
