// The camera as a QR code reader in the browser: the browser's camera, read by the barcode reader
// that ships with the app (served from the app's own origin, never from a public address) wherever
// the browser has no reader of its own.
import React, { useEffect, useState } from 'react';
import { View } from 'react-native';
import { installLocalBarcodeReader } from './localBarcodeReader';
import { QrCamera as CameraView, type QrCameraProps } from './qrCameraView';

export type { CameraPermission, QrCameraProps } from './qrCameraView';
export { useCameraPermission } from './qrCameraView';

const hasReader = () => (globalThis as { BarcodeDetector?: unknown }).BarcodeDetector !== undefined;

export function QrCamera(props: QrCameraProps): React.ReactElement {
  // The camera picks its reader when it first reads: it starts once the page has one.
  const [ready, setReady] = useState(hasReader);
  useEffect(() => {
    let live = true;
    const start = () => {
      if (live) setReady(true);
    };
    installLocalBarcodeReader().then(start, start);
    return () => {
      live = false;
    };
  }, []);
  return ready ? <CameraView {...props} /> : <View style={props.style} testID={props.testID} />;
}
