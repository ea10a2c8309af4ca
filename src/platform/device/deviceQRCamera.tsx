/*
 * Shows the back camera's picture and hands the text of each QR code it sees to the caller's
 * handler, next to a check for whether a back camera exists.
 */
import { useRef } from 'react';
import { StyleSheet, type StyleProp, type ViewStyle } from 'react-native';
import {
  Camera,
  getDefaultCameraDevice,
  isScannedCode,
  useObjectOutput,
  type ScannedObject,
} from 'react-native-vision-camera';
import type { QRCameraPreviewProps, QRCameraService } from '../types';

// The back camera with VisionCamera's code reader, limited to QR codes. The session stops
// whenever the preview is inactive, which releases the camera.

function DeviceQRCameraPreview({ isActive, torch, onCodeScanned, style }: QRCameraPreviewProps) {
  // Both refs are refreshed on each render, so the scan callback reads the latest handler and flag
  // even if it was created in an earlier render.
  const handler = useRef(onCodeScanned);
  handler.current = onCodeScanned;
  const active = useRef(isActive);
  active.current = isActive;
  const codes = useObjectOutput({
    types: ['qr'],
    onObjectsScanned: (objects: ScannedObject[]) => {
      // A scan that arrives just after the preview turned inactive is dropped here.
      if (!active.current) return;
      const found = objects.filter(isScannedCode).map((code) => ({ value: code.value }));
      if (found.length > 0) handler.current(found);
    },
  });
  return (
    <Camera
      style={(style as StyleProp<ViewStyle>) ?? StyleSheet.absoluteFill}
      device="back"
      isActive={isActive}
      torchMode={torch}
      outputs={[codes]}
    />
  );
}

export function createDeviceQRCamera(): QRCameraService {
  return {
    async hasBackCamera() {
      try {
        // A failed lookup counts as no camera.
        return (await getDefaultCameraDevice('back')) !== undefined;
      } catch {
        return false;
      }
    },
    Preview: DeviceQRCameraPreview,
  };
}
