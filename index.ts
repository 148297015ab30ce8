import type { ComponentType } from 'react';
import { registerRootComponent } from 'expo';
import App from './src/app/App';

let Root: ComponentType = App;
// Browser-check builds only: handles on the audio service and the card collection (stripped from
// every other build).
if (process.env.EXPO_PUBLIC_E2E === '1') {
  require('./src/guidance/audio/audioServiceTestHandle').installAudioTestHandle();
  const cards = require('./src/collection/cardsTestHandle');
  cards.installCardsTestHandle();
  Root = cards.withCardsTestHost(App);
}

registerRootComponent(Root);
