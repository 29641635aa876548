/*
 * Closing goes straight to React Native's BackHandler, with no closed state kept.
 */
import { BackHandler } from 'react-native';

/** Phone: closes the app. */
export function exitApp(): void {
  BackHandler.exitApp();
}

export function isAppClosed(): boolean {
  return false;
}

/**
 * The answer above is constant, so the listener has nothing to hear.
 */
export function subscribeAppClosed(_listener: () => void): () => void {
  return () => {};
}
