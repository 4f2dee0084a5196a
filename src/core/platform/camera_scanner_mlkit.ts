/*
 * Runs a barcode scan with the camera drawn behind the page and passes what it reads to the
 * caller's callback. A start first settles the permission, then clears the backgrounds, attaches
 * the listeners and starts the scan. The returned session controls the torch and stops the scan.
 * One release step, shared by a failed start and a normal stop, detaches the listeners and puts
 * the backgrounds back.
 */
import { BarcodeScanner, LensFacing } from '@capacitor-mlkit/barcode-scanning';
import type { PluginListenerHandle } from '@capacitor/core';
import type { CameraCapture } from '../utils/scan_code';
import {
  CameraScannerFailure,
  toCameraFailure,
  type CameraPreviewTarget,
  type CameraScannerDriver,
  type CameraSession,
} from './camera_scanner';

/**
 * ML Kit draws the camera behind the WebView, so everything between the preview and
 * the window must let it show through while the camera runs. Only the preview's own
 * ancestors are cleared: the overlays drawn above it stay as they are.
 */
function clearBackgroundsAbove(host: HTMLElement): () => void {
  // Holds each element's inline background colour with its priority, so an earlier "!important"
  // comes back as it was.
  const changed: { el: HTMLElement; value: string; priority: string }[] = [];
  for (let el: HTMLElement | null = host; el; el = el.parentElement) {
    changed.push({
      el,
      value: el.style.getPropertyValue('background-color'),
      priority: el.style.getPropertyPriority('background-color'),
    });
    el.style.setProperty('background-color', 'transparent', 'important');
    el.style.setProperty('background-image', 'none', 'important');
  }
  return () => {
    for (const { el, value, priority } of changed) {
      el.style.removeProperty('background-image');
      if (value) el.style.setProperty('background-color', value, priority);
      else el.style.removeProperty('background-color');
    }
  };
}

/**
 * Asks the user only when the first check is not enough; "limited" access counts as granted both
 * times.
 */
async function ensurePermission(): Promise<void> {
  let status = await BarcodeScanner.checkPermissions();
  if (status.camera !== 'granted' && status.camera !== 'limited') {
    status = await BarcodeScanner.requestPermissions();
  }
  if (status.camera !== 'granted' && status.camera !== 'limited') {
    throw new CameraScannerFailure('permissionDenied');
  }
}

/** The Android camera through ML Kit barcode scanning, with its torch. */
export class MlKitCameraScannerDriver implements CameraScannerDriver {
  async start(
    target: CameraPreviewTarget,
    onCapture: (capture: CameraCapture) => void,
  ): Promise<CameraSession> {
    try {
      // Runs before any background or listener is touched, so a refusal leaves nothing to undo.
      await ensurePermission();
    } catch (error) {
      throw toCameraFailure(error);
    }
    const handles: PluginListenerHandle[] = [];
    let stopped = false;
    const restore = clearBackgroundsAbove(target.host);
    const release = async () => {
      // Set before the first await, so scans that arrive while the listeners are being removed are
      // dropped. Emptying the list with splice means a second release removes no listener twice.
      stopped = true;
      for (const h of handles.splice(0)) await h.remove().catch(() => {});
      restore();
    };
    try {
      // Listeners go on before the scan starts, so the first codes are not missed.
      handles.push(
        await BarcodeScanner.addListener('barcodesScanned', (event) => {
          if (stopped || event.barcodes.length === 0) return;
          onCapture({
            barcodes: event.barcodes.map((b) => ({ rawValue: b.rawValue ?? null, format: b.format })),
            frameTime: performance.now(),
          });
        }),
      );
      // Errors while reading single frames are not failures of the camera.
      handles.push(await BarcodeScanner.addListener('scanError', () => {}));
      await BarcodeScanner.startScan({ lensFacing: LensFacing.Back });
    } catch (error) {
      await release();
      throw toCameraFailure(error);
    }
    // A failed torch query counts as no torch; the running scan goes on.
    const torchAvailable = await BarcodeScanner.isTorchAvailable()
      .then((r) => r.available)
      .catch(() => false);
    return {
      torchAvailable,
      async setTorch(on) {
        if (on) await BarcodeScanner.enableTorch();
        else await BarcodeScanner.disableTorch();
      },
      async stop() {
        // Comes first so the page is restored even if stopping the scan rejects.
        await release();
        await BarcodeScanner.stopScan();
      },
    };
  }
}

export function createDriver(): CameraScannerDriver {
  return new MlKitCameraScannerDriver();
}
