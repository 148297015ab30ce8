import { registerRootComponent } from 'expo';
import App from './src/app/App';

// Browser-check builds only: a handle on the audio service (stripped from every other build).
if (process.env.EXPO_PUBLIC_E2E === '1')
  // A require, not an import: the bundler drops it with its branch from every other build.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  require('./src/guidance/audio/audioServiceTestHandle').installAudioTestHandle();

registerRootComponent(App);
