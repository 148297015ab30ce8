// The app's root component as registered by the entry. Importing the root first loads every service
// it depends on (each doing its load-time work); then crash reporting starts, then the root is wrapped.
import { AppRoot } from './AppRoot';
import { crashClient, initSentry, installJsCrashReporter } from '../crashReporting';
import { installStorageNotice } from '../storageNotice';

initSentry();
installJsCrashReporter();
installStorageNotice();

const App = crashClient.wrap(AppRoot);

export default App;
