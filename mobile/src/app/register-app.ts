import { registerRootComponent } from 'expo';
import { AppRegistry } from 'react-native';
import App from './App';
import { appConfig } from './app-config';

/**
 * Registers the root component under the app's own name. Expo's launcher (the Android
 * shell and the web page) starts the same root under its fixed entry name.
 */
export function registerApp(): void {
  AppRegistry.registerComponent(appConfig.name, () => App);
  registerRootComponent(App);
}
