// The map area of the map tab: the map page in its web view, sent the markers, the owned places and
// the car's position, and reporting taps on place markers.
import React, { useEffect, useRef, useState } from 'react';
import { StyleSheet } from 'react-native';
import { mapTileTemplate } from '../../platform/appConfig';
import { MapWebView, type MapWebViewHandle } from '../../platform/mapWebView';
import { createMapBridge, type MapPoi, type OwnedPlaces } from './mapBridge';
import { placeIdForPoi } from './mapCardsLink';
import { buildMapHtml } from './mapPageHtml';

export const MAP_HTML = buildMapHtml(mapTileTemplate());

export interface MapPageProps {
  /** The markers, one per POI (`mapPoiEntries`); a new list is sent again, as after a language change or a content swap. */
  pois: readonly MapPoi[];
  /** The owned places (`useOwnedPlaces`); a new value is sent again. */
  ownedPlaces: OwnedPlaces;
  /** The car's position to show; each new one is sent. Hold it still while the app is in the background. */
  location: { lat: number; lng: number } | null;
  /** A place marker was tapped: the id of its place. */
  onOpenPlace(placeId: string): void;
}

function logLoadError(details: Readonly<Record<string, unknown>>): void {
  console.warn('The map page could not be loaded', details);
}

export function MapPage({ pois, ownedPlaces, location, onOpenPlace }: MapPageProps) {
  const webView = useRef<MapWebViewHandle>(null);
  const openPlace = useRef(onOpenPlace);
  useEffect(() => {
    openPlace.current = onOpenPlace;
  }, [onOpenPlace]);
  // The refs are read in the bridge's callbacks, never while rendering.
  // eslint-disable-next-line react-hooks/refs
  const [bridge] = useState(() =>
    createMapBridge({
      post: (text) => webView.current?.postMessage(text),
      placeIdForPoi,
      openPlace: (placeId) => openPlace.current(placeId),
    }),
  );

  useEffect(() => bridge.setPois(pois), [bridge, pois]);
  useEffect(() => bridge.setOwnedPlaces(ownedPlaces), [bridge, ownedPlaces]);
  const lat = location?.lat;
  const lng = location?.lng;
  useEffect(() => {
    if (lat !== undefined && lng !== undefined) bridge.postLocation(lat, lng);
  }, [bridge, lat, lng]);

  return (
    <MapWebView
      ref={webView}
      html={MAP_HTML}
      style={StyleSheet.absoluteFill}
      onLoadStart={bridge.loadStarted}
      onLoadEnd={bridge.markMapReady}
      onMessage={bridge.handleMapMessage}
      onLoadError={logLoadError}
    />
  );
}
