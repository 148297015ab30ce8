import type { ComponentType } from 'react';
import { registerRootComponent } from 'expo';
import App from './src/app/root/App';

let Root: ComponentType = App;
// Browser-check builds only: handles on the audio service, the card collection and the social store (stripped from
// every other build). Requires, not imports: the bundler drops them with their branch elsewhere.
if (process.env.EXPO_PUBLIC_E2E === '1') {
  /* eslint-disable @typescript-eslint/no-require-imports */
  require('./src/guidance/audio/audioServiceTestHandle').installAudioTestHandle();
  const cards = require('./src/collection/cardsTestHandle');
  cards.installCardsTestHandle();
  Root = cards.withCardsTestHost(App);
  require('./src/social/socialTestHandle').installSocialTestHandle();
  /* eslint-enable @typescript-eslint/no-require-imports */
}

registerRootComponent(Root);
