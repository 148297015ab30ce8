// Stand-in for ../mapWebView: a plain view that records what the screen posts to the page and lets
// a test play the page's side (its load start and end, its messages).
import React, { forwardRef, useEffect, useImperativeHandle } from 'react';
import { View } from 'react-native';
import type { MapWebViewHandle, MapWebViewProps } from '../mapWebView';

export type { MapWebViewHandle, MapWebViewProps };

export const fakeMapPage = {
  /** The props of the mounted web view, or null. */
  props: null as MapWebViewProps | null,
  /** Every message text posted to the page, in order. */
  posted: [] as string[],
  /** The posted messages, parsed. */
  messages(): { type: string; [field: string]: unknown }[] {
    return this.posted.map((text) => JSON.parse(text));
  },
  reset(): void {
    this.props = null;
    this.posted = [];
  },
};

export const MapWebView = forwardRef<MapWebViewHandle, MapWebViewProps>(
  function FakeMapWebView(props, ref) {
    useEffect(() => {
      fakeMapPage.props = props;
    });
    useEffect(
      () => () => {
        fakeMapPage.props = null;
      },
      [],
    );
    useImperativeHandle(ref, () => ({ postMessage: (text) => fakeMapPage.posted.push(text) }), []);
    return <View testID="map-web-view" />;
  },
);
