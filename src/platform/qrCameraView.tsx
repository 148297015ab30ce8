// The camera as a QR code reader: the camera permission, and a view of the back camera that
// reports the text of each QR code it reads (the same code again and again while it stays in view).
// Reached through ./qrCamera; the browser build adds a barcode reader of its own first.
import React, { useMemo } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';
import { CameraView, useCameraPermissions, type BarcodeScanningResult } from 'expo-camera';

export interface CameraPermission {
  granted: boolean;
  /** The permission may still be asked for (a refusal that is not for good). */
  canAskAgain: boolean;
}

/** The camera permission, null while not yet known, and a function that asks for it. */
export function useCameraPermission(): [CameraPermission | null, () => Promise<void>] {
  const [response, request] = useCameraPermissions();
  const granted = response?.granted;
  const canAskAgain = response?.canAskAgain;
  const known = response !== null && response !== undefined;
  const permission = useMemo(
    () => (known ? { granted: granted === true, canAskAgain: canAskAgain === true } : null),
    [known, granted, canAskAgain],
  );
  const ask = useMemo(
    () => async () => {
      await request();
    },
    [request],
  );
  return [permission, ask];
}

export interface QrCameraProps {
  /** Called with the text of every QR code read. */
  onRead: (value: string) => void;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** The back camera, reading QR codes only, for as long as it is mounted. */
export function QrCamera({ onRead, style, testID }: QrCameraProps): React.ReactElement {
  return (
    <CameraView
      testID={testID}
      style={style}
      facing="back"
      barcodeScannerSettings={{ barcodeTypes: ['qr'] }}
      onBarcodeScanned={(result: BarcodeScanningResult) => {
        if (typeof result.data === 'string') onRead(result.data);
      }}
    />
  );
}
