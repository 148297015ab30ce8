// The camera as a QR code reader in the browser: the browser's camera, read by the barcode reader
// that ships with the app (served from the app's own origin, never from a public address) wherever
// the browser has no reader of its own.
import React from 'react';
import { installLocalBarcodeReader } from './localBarcodeReader';
import { QrCamera as CameraView, type QrCameraProps } from './qrCameraView';

export type { CameraPermission, QrCameraProps } from './qrCameraView';
export { useCameraPermission } from './qrCameraView';

installLocalBarcodeReader();

export function QrCamera(props: QrCameraProps): React.ReactElement {
  // Before the view mounts: the camera picks its reader when it first reads.
  installLocalBarcodeReader();
  return <CameraView {...props} />;
}
