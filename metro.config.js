// Metro settings: Expo's, with the crash-report SDK left out of builds that have no crash-report
// address (tools/settings/crashSdk.cjs).
const { getDefaultConfig } = require('expo/metro-config');
const { appSettings } = require('./tools/settings/appSettings.cjs');
const { crashSdkResolver } = require('./tools/settings/crashSdk.cjs');

const config = getDefaultConfig(__dirname);
config.resolver.resolveRequest = crashSdkResolver(appSettings());

module.exports = config;
