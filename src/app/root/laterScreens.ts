// The screens of the tabs that do not show at start: one module, so that their code loads in one
// go when the first of those tabs shows (on the web, one file that the start does not wait for).
export { CollectionScreen } from '../../collection/CollectionScreen';
export { TestScreen } from '../../screens/library/TestScreen';
export { SettingsScreen } from '../../screens/settings/SettingsScreen';
