import { BackHandler } from 'react-native';
import type { BackPressSource } from './ports';

/** Phone: the hardware back button. The app's own chain decides every press. */
export const backPressSource: BackPressSource = {
  listen(listener) {
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      listener();
      return true;
    });
    return () => subscription.remove();
  },
};
