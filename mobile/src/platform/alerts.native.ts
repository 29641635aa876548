/*
 * Maps a request field by field onto React Native's alert.
 */
import { Alert } from 'react-native';
import type { ShowAlert } from './ports';

/** Phone: the platform's own alert dialog. */
export const showAlert: ShowAlert = (request) => {
  // Stays undefined without a list, so the platform shows its default button.
  const buttons = request.buttons?.map((button) => ({
    text: button.text,
    style: button.style,
    onPress: button.onPress,
  }));
  Alert.alert(request.title, request.message, buttons);
};
