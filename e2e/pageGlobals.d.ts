// What the browser checks put on the page's global object, and the test handles that browser-check
// builds carry (their types live with the app's code, which this type check does not compile).

interface MediaRecord {
  element: HTMLMediaElement;
  src: string;
  events: string[];
  furthest: number;
  ended: boolean;
}

interface SharedPicture {
  title: string | undefined;
  type: string | undefined;
  name: string | undefined;
  png: string;
}

interface Window {
  /** The audio service's handle (src/guidance/audio/audioServiceTestHandle.ts). */
  __zeloAudioTest: any;
  /** The card collection's handle (src/collection/cardsTestHandle.tsx). */
  __zeloCardsTest: any;
  /** The social store's handle (src/social/socialTestHandle.ts). */
  __zeloSocialTest: any;
  /** The picture the fake camera films, as a data address. */
  __zeloCameraFrame: string | undefined;
  __mediaRecords: MediaRecord[];
  __asked: string[] | undefined;
  __popups: string[];
  __lastBoxes: string;
  __shared: SharedPicture | undefined;
  __errors: string[];
  /** Set, the page's storage refuses the stores' writes as a full phone's does. */
  __storageFull: boolean | undefined;
  /** What the map page's harness records (e2e/map/harness.js). */
  harness: any;
}
