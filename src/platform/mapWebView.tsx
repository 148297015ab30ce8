// The web view of the map page: the page text, loaded with the app's packaged assets as its base so
// that the map library loads by relative names, scripts on, messages both ways. It opens nothing
// else: every navigation after the page's own load is refused (none is handed to another app), no
// window opens, and it gets no file access beyond the packaged assets.
import React, { forwardRef, useImperativeHandle, useRef, useState } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';
import { WebView } from 'react-native-webview';
import { EVERY_ORIGIN, pageMayLoad, PAGE_ASSETS_BASE } from './webViewNavigation';

export interface MapWebViewProps {
  /** The page text. */
  html: string;
  style?: StyleProp<ViewStyle>;
  /** A load of the page starts (also when the page loads again). */
  onLoadStart(): void;
  /** The load ends, whether or not it succeeded. */
  onLoadEnd(): void;
  /** One message text from the page. */
  onMessage(text: string): void;
  /** The page could not be loaded. */
  onLoadError(details: Readonly<Record<string, unknown>>): void;
}

export interface MapWebViewHandle {
  /** Sends one message text to the page. */
  postMessage(text: string): void;
}

export const MapWebView = forwardRef<MapWebViewHandle, MapWebViewProps>(function MapWebView(
  { html, style, onLoadStart, onLoadEnd, onMessage, onLoadError },
  ref,
) {
  const view = useRef<WebView>(null);
  // A page whose render process died is gone: a new web view loads it again.
  const [generation, setGeneration] = useState(0);
  useImperativeHandle(ref, () => ({ postMessage: (text) => view.current?.postMessage(text) }), []);
  return (
    <WebView
      key={generation}
      ref={view}
      style={style}
      source={{ html, baseUrl: PAGE_ASSETS_BASE }}
      originWhitelist={EVERY_ORIGIN}
      onShouldStartLoadWithRequest={(request) => pageMayLoad(PAGE_ASSETS_BASE, request.url)}
      javaScriptEnabled
      javaScriptCanOpenWindowsAutomatically={false}
      setSupportMultipleWindows={false}
      allowFileAccess={false}
      allowFileAccessFromFileURLs={false}
      allowUniversalAccessFromFileURLs={false}
      geolocationEnabled={false}
      setBuiltInZoomControls={false}
      setDisplayZoomControls={false}
      textZoom={100}
      scrollEnabled={false}
      overScrollMode="never"
      onLoadStart={() => onLoadStart()}
      onLoadEnd={() => onLoadEnd()}
      onMessage={(event) => onMessage(event.nativeEvent.data)}
      onError={(event) => onLoadError({ ...event.nativeEvent })}
      onRenderProcessGone={() => setGeneration((g) => g + 1)}
    />
  );
});
