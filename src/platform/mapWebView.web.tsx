// The map page in the browser build: a sandboxed frame (mapFrame.ts) in place of the web view.
import React, { forwardRef, useEffect, useImperativeHandle, useRef } from 'react';
import { View } from 'react-native';
import { mountMapFrame, type MapFrame } from './mapFrame';
import type { MapWebViewHandle, MapWebViewProps } from './mapWebView';

export type { MapWebViewHandle, MapWebViewProps };

export const MapWebView = forwardRef<MapWebViewHandle, MapWebViewProps>(function MapWebView(
  { html, style, onLoadStart, onLoadEnd, onMessage },
  ref,
) {
  const host = useRef<View>(null);
  const frame = useRef<MapFrame | null>(null);
  // The frame calls the handlers through this ref, so new callbacks from the parent take effect
  // without mounting the frame again.
  const handlers = useRef({ onLoadStart, onLoadEnd, onMessage });
  useEffect(() => {
    handlers.current = { onLoadStart, onLoadEnd, onMessage };
  }, [onLoadStart, onLoadEnd, onMessage]);

  // Only a change of html rebuilds the frame: the cleanup destroys the old one before the new one
  // is mounted.
  useEffect(() => {
    // In the browser a View is its DOM element.
    const element = host.current as unknown as HTMLElement | null;
    if (!element) return undefined;
    const mounted = mountMapFrame(element, html, {
      onLoadStart: () => handlers.current.onLoadStart(),
      onLoadEnd: () => handlers.current.onLoadEnd(),
      onMessage: (text) => handlers.current.onMessage(text),
    });
    frame.current = mounted;
    return () => {
      mounted.destroy();
      frame.current = null;
    };
  }, [html]);

  // The handle stays the same for the component's life and looks the frame up on each post; a text
  // sent while no frame is mounted is dropped.
  useImperativeHandle(ref, () => ({ postMessage: (text) => frame.current?.post(text) }), []);
  return <View ref={host} style={[{ flex: 1, overflow: 'hidden' }, style]} />;
});
