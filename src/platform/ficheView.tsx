// The web view of an info sheet: one static page loaded by address (a packaged asset page or a
// page under a remote base). It runs no script and opens nothing else: every navigation but the
// page's own load is refused, no window opens, file pages get no access to other files, and a
// secure page loads no insecure content. A page that cannot be loaded is reported; a page served
// with an error status shows as served.
import React from 'react';
import type { StyleProp, ViewStyle } from 'react-native';
import { WebView } from 'react-native-webview';
import { EVERY_ORIGIN, pageMayLoad } from './webViewNavigation';

export interface FicheViewProps {
  /** The address of the page. */
  uri: string;
  /** The page could not be loaded. */
  onLoadError(): void;
  style?: StyleProp<ViewStyle>;
}

export function FicheView({ uri, onLoadError, style }: FicheViewProps): React.ReactElement {
  return (
    <WebView
      style={style}
      source={{ uri }}
      originWhitelist={EVERY_ORIGIN}
      onShouldStartLoadWithRequest={(request) => pageMayLoad(uri, request.url)}
      javaScriptEnabled={false}
      javaScriptCanOpenWindowsAutomatically={false}
      setSupportMultipleWindows={false}
      allowFileAccess={false}
      allowFileAccessFromFileURLs={false}
      allowUniversalAccessFromFileURLs={false}
      mixedContentMode="never"
      geolocationEnabled={false}
      onError={() => onLoadError()}
    />
  );
}
