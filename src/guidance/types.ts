// The guide's position and next-POI records, declared low (with the app store that holds them).
export type { LocationFix, NextPoi } from '../app/types';
