import { useEffect, useRef } from 'react';
import type { QRCameraPreviewProps, QRCameraService, ScannedCode } from '../types';

/** A camera without a picture: codes are shown to it by `show`, which tests (or a page hook) call. */
export interface ScriptedQRCamera extends QRCameraService {
  /** Hands one frame's codes to every active preview; false when none was active. */
  show(codes: ScannedCode[]): boolean;
  readonly activePreviews: number;
}

export function createScriptedQRCamera(hasCamera = true): ScriptedQRCamera {
  const active = new Set<{ current: (codes: ScannedCode[]) => void }>();
  function Preview({ isActive, onCodeScanned }: QRCameraPreviewProps) {
    const handler = useRef(onCodeScanned);
    handler.current = onCodeScanned;
    useEffect(() => {
      if (!isActive) return;
      active.add(handler);
      return () => {
        active.delete(handler);
      };
    }, [isActive]);
    return null;
  }
  return {
    hasBackCamera: () => Promise.resolve(hasCamera),
    Preview,
    show(codes) {
      const listening = [...active];
      for (const entry of listening) entry.current(codes);
      return listening.length > 0;
    },
    get activePreviews() {
      return active.size;
    },
  };
}
