// The camera as a QR code reader (see qrCameraView.tsx); on the phone the system reads the codes.
export { QrCamera, useCameraPermission } from './qrCameraView';
export type { CameraPermission, QrCameraProps } from './qrCameraView';
