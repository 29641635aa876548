/*
 * Starts the mobile app by calling its single registration function on load.
 */
import { registerApp } from './src/app/register-app';

registerApp();
