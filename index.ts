import { registerRootComponent } from 'expo';
import App from './src/app/App';

// Browser-check builds only: handles on the audio service and the social store (stripped from
// every other build).
if (process.env.EXPO_PUBLIC_E2E === '1') {
  require('./src/guidance/audio/audioServiceTestHandle').installAudioTestHandle();
  require('./src/social/socialTestHandle').installSocialTestHandle();
}

registerRootComponent(App);
