// The two media bases, from the app configuration (`mediaBaseUrl`, then `mediaBucketBaseUrl`, a
// bucket serving the same files): origins without a trailing "/". An unset base is left out.
import { baseUrlSetting } from '../guidance/endpoints';

export const MEDIA_BASES: readonly string[] = ['mediaBaseUrl', 'mediaBucketBaseUrl']
  .map(baseUrlSetting)
  .filter((base) => base !== '');

/** The primary media host: card photos are tried there first, and the app download link lives there. */
export const MEDIA_BASE: string = MEDIA_BASES[0] ?? '';
