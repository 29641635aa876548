/*
 * Checks that start-up registers the root component under the name the configuration record holds.
 */
import { AppRegistry } from 'react-native';
import { appConfig } from './app-config';
import { registerApp } from './register-app';

describe('start-up', () => {
  test('the root component is registered under the app name "dovralineApp"', () => {
    // Set before the call below, since a spy records only later calls.
    const register = jest.spyOn(AppRegistry, 'registerComponent');
    registerApp();
    expect(appConfig).toEqual({ name: 'dovralineApp', displayName: 'dovralineApp' });
    expect(register.mock.calls.map(([name]) => name)).toContain('dovralineApp');
  });
});
