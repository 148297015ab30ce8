// Stand-in for ../qrCamera: a camera permission that a test sets and answers, and a camera view
// through which a test shows QR codes.
import React, { useEffect, useSyncExternalStore } from 'react';
import { View } from 'react-native';
import type { CameraPermission, QrCameraProps } from '../qrCamera';

export type { CameraPermission, QrCameraProps };

const listeners = new Set<() => void>();
const notify = () => {
  for (const listener of [...listeners]) listener();
};

let permission: CameraPermission | null = null;
const readers = new Set<(value: string) => void>();

export const fakeCamera = {
  /** What the next permission requests resolve to; unchanged permission when null. */
  answer: null as CameraPermission | null,
  /** How many times the permission was asked for. */
  requests: 0,
  /** How many camera views are mounted. */
  get mounted(): number {
    return readers.size;
  },
  get permission(): CameraPermission | null {
    return permission;
  },
  setPermission(next: CameraPermission | null): void {
    permission = next;
    notify();
  },
  /** Shows a QR code holding `value` to every mounted camera. */
  show(value: string): void {
    for (const read of [...readers]) read(value);
  },
  reset(): void {
    permission = null;
    this.answer = null;
    this.requests = 0;
    readers.clear();
    notify();
  },
};

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

export function useCameraPermission(): [CameraPermission | null, () => Promise<void>] {
  const current = useSyncExternalStore(subscribe, () => permission);
  return [
    current,
    async () => {
      fakeCamera.requests++;
      if (fakeCamera.answer) fakeCamera.setPermission({ ...fakeCamera.answer });
    },
  ];
}

export function QrCamera({ onRead, testID }: QrCameraProps): React.ReactElement {
  useEffect(() => {
    const read = (value: string) => onRead(value);
    readers.add(read);
    return () => {
      readers.delete(read);
    };
  }, [onRead]);
  return <View testID={testID ?? 'qr-camera'} />;
}
