// The test that the app applies to a received "stories" file, with its messages: the built-in
// table must pass it, since the content server publishes the same file.
import { checkStories, Invalid } from '../../../src/content/validation';

/** The message of the first rule the file breaks, or null when it passes. */
export function storiesFileError(value: unknown, minimumFrench: number): string | null {
  try {
    checkStories(value, { pois: 0, stories: minimumFrench });
    return null;
  } catch (error) {
    if (error instanceof Invalid) return error.message;
    throw error;
  }
}
