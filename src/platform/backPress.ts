// Back presses: the hardware back button. Handlers run newest first until one answers true (handled);
// when none does, the system goes back (leaves the app).
import { BackHandler } from 'react-native';

/** Returns true when it handled the press. */
export type BackPressHandler = () => boolean;

/** Adds a handler; returns the function that removes it. */
export function onBackPress(handler: BackPressHandler): () => void {
  const subscription = BackHandler.addEventListener('hardwareBackPress', () => handler());
  return () => subscription.remove();
}
