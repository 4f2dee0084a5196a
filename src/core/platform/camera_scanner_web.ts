import zxingWasmUrl from 'zxing-wasm/reader/zxing_reader.wasm?url';
import type { CameraCapture } from '../utils/scan_code';
import {
  CameraScannerFailure,
  toCameraFailure,
  type CameraPreviewTarget,
  type CameraScannerDriver,
  type CameraSession,
} from './camera_scanner';

/** The label formats parcels carry; fewer formats make each frame quicker to read. */
const formats = [
  'code_128',
  'code_39',
  'code_93',
  'codabar',
  'ean_13',
  'ean_8',
  'upc_a',
  'upc_e',
  'itf',
  'qr_code',
  'data_matrix',
  'pdf417',
] as const;

interface Detector {
  detect(source: ImageData): Promise<{ rawValue: string; format: string }[]>;
}

let detectorModule: Promise<{ create(): Detector }> | undefined;

/** A reader of still pictures with the camera's settings, for measuring the reader alone. */
export async function createBarcodeReader(): Promise<{
  detect(source: CanvasImageSource | ImageBitmap): Promise<{ rawValue: string }[]>;
}> {
  return (await loadDetector()).create() as unknown as {
    detect(source: CanvasImageSource | ImageBitmap): Promise<{ rawValue: string }[]>;
  };
}

/** The ZXing reader, its WebAssembly served with the app (the library would fetch it from a CDN). */
function loadDetector(): Promise<{ create(): Detector }> {
  detectorModule ??= import('barcode-detector/ponyfill').then(async (m) => {
    await m.prepareZXingModule({
      overrides: {
        locateFile: (path: string, prefix: string) => (path.endsWith('.wasm') ? zxingWasmUrl : prefix + path),
      },
      fireImmediately: true,
    });
    return { create: () => new m.BarcodeDetector({ formats: [...formats] }) as Detector };
  });
  detectorModule.catch(() => (detectorModule = undefined));
  return detectorModule;
}

function mediaFailure(error: unknown): CameraScannerFailure {
  if (error instanceof DOMException) {
    if (
      error.name === 'NotAllowedError' ||
      error.name === 'SecurityError' ||
      error.name === 'PermissionDeniedError'
    )
      return new CameraScannerFailure('permissionDenied');
    return new CameraScannerFailure('genericError', error.message.trim() || undefined);
  }
  return toCameraFailure(error);
}

interface TorchCapabilities extends MediaTrackCapabilities {
  torch?: boolean;
}

type FrameCallbackVideo = HTMLVideoElement & {
  requestVideoFrameCallback?(cb: (now: number, meta: { captureTime?: number }) => void): number;
  cancelVideoFrameCallback?(handle: number): void;
};

/** getUserMedia with the rear camera preferred, read frame by frame with ZXing compiled to WebAssembly. */
export class WebCameraScannerDriver implements CameraScannerDriver {
  constructor(private readonly media: () => MediaDevices | undefined = () => navigator.mediaDevices) {}

  async start(
    target: CameraPreviewTarget,
    onCapture: (capture: CameraCapture) => void,
  ): Promise<CameraSession> {
    const devices = this.media();
    if (!devices?.getUserMedia) throw new CameraScannerFailure('unsupported');
    let module: { create(): Detector };
    const copiesRgba = canCopyFramesAsRgba();
    try {
      module = await loadDetector();
    } catch (error) {
      throw toCameraFailure(error);
    }
    let stream: MediaStream;
    try {
      stream = await devices.getUserMedia({
        audio: false,
        video: { facingMode: { ideal: 'environment' }, width: { ideal: 1280 }, height: { ideal: 720 } },
      });
    } catch (error) {
      throw mediaFailure(error);
    }
    const video = target.video as FrameCallbackVideo;
    const stopTracks = () => {
      for (const t of stream.getTracks()) t.stop();
      if (video.srcObject === stream) video.srcObject = null;
    };
    video.muted = true;
    video.playsInline = true;
    video.srcObject = stream;
    try {
      await video.play();
    } catch (error) {
      stopTracks();
      throw mediaFailure(error);
    }

    const detector = module.create();
    const track = stream.getVideoTracks()[0];
    const capabilities = (track?.getCapabilities?.() ?? {}) as TorchCapabilities;
    let stopped = false;
    let frameHandle: number | undefined;
    let timer: ReturnType<typeof setTimeout> | undefined;
    let decoding = false;
    const frame = new FrameGrabber(await copiesRgba);

    // One decode at a time, each of a frame as it arrives: a frame that comes while one
    // is being read is dropped, and the next new frame after that is read.
    const decode = async (frameTime: number | undefined) => {
      decoding = true;
      try {
        const image = await frame.grab(video);
        if (image) {
          const found = await detector.detect(image);
          if (!stopped && found.length > 0) {
            onCapture({
              barcodes: found.map((b) => ({ rawValue: b.rawValue, format: b.format })),
              frameTime,
            });
          }
        }
      } catch {
        // A frame that cannot be read is skipped; the next one is tried.
      } finally {
        decoding = false;
      }
    };
    const onFrame = (frameTime: number | undefined) => {
      if (stopped) return;
      if (!decoding) void decode(frameTime);
    };
    if (video.requestVideoFrameCallback) {
      const watch = () => {
        frameHandle = video.requestVideoFrameCallback?.((_now, meta) => {
          if (stopped) return;
          watch();
          onFrame(meta.captureTime);
        });
      };
      watch();
    } else {
      // Without frame callbacks: look at the picture at about the camera's frame rate.
      const tick = () => {
        if (stopped) return;
        timer = setTimeout(tick, 33);
        onFrame(undefined);
      };
      tick();
    }

    return {
      torchAvailable: capabilities.torch === true,
      async setTorch(on) {
        await track?.applyConstraints({ advanced: [{ torch: on } as MediaTrackConstraintSet] });
      },
      async stop() {
        stopped = true;
        if (frameHandle !== undefined) video.cancelVideoFrameCallback?.(frameHandle);
        if (timer !== undefined) clearTimeout(timer);
        video.pause();
        stopTracks();
      },
    };
  }
}

/**
 * Reads the picture of the video's current frame into one buffer kept for the session,
 * so each frame is read once, and nothing is made per frame. Where the browser can copy
 * a frame as RGBA, the frame is copied straight into that buffer (a fraction of drawing
 * it on a canvas and reading the canvas back); otherwise, and for a frame whose pixels
 * are not laid out as the video shows them (turned, mirrored, stretched), a canvas is used.
 */
class FrameGrabber {
  private canvas: OffscreenCanvas | HTMLCanvasElement | undefined;
  private context: OffscreenCanvasRenderingContext2D | CanvasRenderingContext2D | null = null;
  private image: ImageData | undefined;

  constructor(private copiesRgba: boolean) {}

  /** The frame as it is now, taken at once; the picture is ready when the promise settles. */
  grab(video: HTMLVideoElement): Promise<ImageData | null> | ImageData | null {
    const width = video.videoWidth;
    const height = video.videoHeight;
    if (width === 0 || height === 0 || video.readyState < HTMLMediaElement.HAVE_CURRENT_DATA) return null;
    if (this.copiesRgba) {
      const frame = this.frameOf(video);
      if (frame && laidOutAsShown(frame, width, height)) return this.copy(frame, video, width, height);
      frame?.close();
    }
    return this.draw(video, width, height);
  }

  private frameOf(video: HTMLVideoElement): VideoFrame | null {
    try {
      return new VideoFrame(video);
    } catch {
      this.copiesRgba = false;
      return null;
    }
  }

  private async copy(
    frame: VideoFrame,
    video: HTMLVideoElement,
    width: number,
    height: number,
  ): Promise<ImageData | null> {
    try {
      const image = this.imageOf(width, height);
      await frame.copyTo(image.data, { format: 'RGBA' });
      return image;
    } catch {
      // This camera's frames cannot be copied so: the canvas reads them from now on.
      this.copiesRgba = false;
      return this.draw(video, width, height);
    } finally {
      frame.close();
    }
  }

  private imageOf(width: number, height: number): ImageData {
    if (this.image?.width !== width || this.image.height !== height)
      this.image = new ImageData(width, height);
    return this.image;
  }

  private draw(video: HTMLVideoElement, width: number, height: number): ImageData | null {
    if (!this.canvas) {
      this.canvas =
        typeof OffscreenCanvas === 'function'
          ? new OffscreenCanvas(width, height)
          : document.createElement('canvas');
      this.context = this.canvas.getContext('2d', { willReadFrequently: true }) as
        OffscreenCanvasRenderingContext2D | CanvasRenderingContext2D | null;
    }
    const g = this.context;
    if (!g) return null;
    if (this.canvas.width !== width) this.canvas.width = width;
    if (this.canvas.height !== height) this.canvas.height = height;
    g.drawImage(video, 0, 0, width, height);
    return g.getImageData(0, 0, width, height);
  }
}

function laidOutAsShown(frame: VideoFrame, width: number, height: number): boolean {
  const f = frame as VideoFrame & { rotation?: number; flip?: boolean };
  const rect = frame.visibleRect;
  return (
    (f.rotation ?? 0) === 0 &&
    f.flip !== true &&
    rect !== null &&
    rect.width === width &&
    rect.height === height
  );
}

let rgbaCopies: Promise<boolean> | undefined;

/**
 * Whether frames can be copied out as RGBA. A browser that does not know the copy's
 * format option ignores it and copies the frame as it is, so one blue pixel held as
 * BGRA tells the two apart.
 */
function canCopyFramesAsRgba(): Promise<boolean> {
  rgbaCopies ??= (async () => {
    if (typeof VideoFrame !== 'function') return false;
    try {
      const frame = new VideoFrame(new Uint8Array([255, 0, 0, 255]), {
        format: 'BGRA',
        codedWidth: 1,
        codedHeight: 1,
        timestamp: 0,
      });
      try {
        const out = new Uint8Array(4);
        await frame.copyTo(out, { format: 'RGBA' });
        return out[0] === 0 && out[1] === 0 && out[2] === 255 && out[3] === 255;
      } finally {
        frame.close();
      }
    } catch {
      return false;
    }
  })();
  return rgbaCopies;
}

export function createDriver(): CameraScannerDriver {
  return new WebCameraScannerDriver();
}
