// The map page in its web view, filling the map area: its load and messages go to the screen's
// bridge, and the screen posts to it through the handle given to `pageRef`.
import React from 'react';
import { StyleSheet } from 'react-native';
import { mapTileTemplate } from '../../platform/appConfig';
import { MapWebView, type MapWebViewHandle } from '../../platform/mapWebView';
import type { MapBridge } from './mapBridge';
import { buildMapHtml } from './mapPageHtml';

export const MAP_HTML = buildMapHtml(mapTileTemplate());

export interface MapPageProps {
  /** The screen's side of the channel: told of each load and handed each message of the page. */
  bridge: Pick<MapBridge, 'loadStarted' | 'markMapReady' | 'handleMapMessage'>;
  /** Receives the web view's handle, and null once it is gone. */
  pageRef: React.Ref<MapWebViewHandle>;
}

function logLoadError(details: Readonly<Record<string, unknown>>): void {
  console.warn('The map page could not be loaded', details);
}

export function MapPage({ bridge, pageRef }: MapPageProps): React.ReactElement {
  return (
    <MapWebView
      ref={pageRef}
      html={MAP_HTML}
      style={StyleSheet.absoluteFill}
      onLoadStart={bridge.loadStarted}
      onLoadEnd={bridge.markMapReady}
      onMessage={bridge.handleMapMessage}
      onLoadError={logLoadError}
    />
  );
}
