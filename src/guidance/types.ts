// The guide's position and next-POI records, declared in app core (src/app/types.ts) beside the app
// store that holds them.
export type { LocationFix, NextPoi } from '../app/types';
