/** One barcode read by the camera; some formats carry no text. */
export interface ScannedBarcode {
  readonly rawValue?: string | null;
  readonly format?: string;
}

/** What the camera read in one frame, in the order the reader reported it. */
export interface CameraCapture {
  readonly barcodes: readonly ScannedBarcode[];
  /** When the frame was taken, on the `performance.now()` clock, when the platform says. */
  readonly frameTime?: number;
}

/** Query parameters that carry the tracking number in a label's link, in order of preference. */
const trackingParams = ['id', 'tn', 'trackingNumber'] as const;

function startsWithHttp(text: string): boolean {
  return text.toLowerCase().startsWith('http');
}

function parseLink(text: string): URL | undefined {
  try {
    return new URL(text);
  } catch {
    return undefined;
  }
}

/** The link's path segments, decoded; undefined when one is not valid percent-encoding. */
function decodedSegments(link: URL): string[] | undefined {
  try {
    return link.pathname.split('/').map((s) => decodeURIComponent(s));
  } catch {
    return undefined;
  }
}

/**
 * Turns what a scanner read into a parcel code, so that a label gives the same code
 * on every screen and from either device. Labels may carry a tracking link instead
 * of the bare number.
 */
export const ScanCode = {
  normalize(text: string): string {
    const trimmed = text.trim();
    if (!startsWithHttp(trimmed)) return trimmed;
    const link = parseLink(trimmed);
    if (!link) return trimmed;
    for (const name of trackingParams) {
      const value = link.searchParams.get(name)?.trim();
      if (value) return value;
    }
    const segments = decodedSegments(link);
    if (!segments) return trimmed;
    const filled = segments.filter((s) => s.trim() !== '');
    const last = filled[filled.length - 1];
    return last === undefined ? trimmed : last.trim();
  },

  /** One code from a capture: the first link's code beats the first plain code. */
  fromCapture(capture: CameraCapture): string {
    let linkCode: string | undefined;
    let plainCode: string | undefined;
    for (const barcode of capture.barcodes) {
      const raw = (barcode.rawValue ?? '').trim();
      if (raw === '') continue;
      const code = ScanCode.normalize(raw);
      if (code === '') continue;
      if (startsWithHttp(raw)) linkCode ??= code;
      else plainCode ??= code;
    }
    return linkCode ?? plainCode ?? '';
  },
};

/**
 * Keeps a camera screen from acting twice on a label that stays in view: a code that
 * succeeded is refused while it stays the last one; a code that failed may be tried
 * again once the window has passed. Only the last code is remembered.
 */
export class ScanRepeatGuard {
  private lastCode: string | undefined;
  private lastSucceeded: boolean | undefined;
  private lastTime: number | undefined;

  constructor(
    private readonly windowMs = 2000,
    private readonly clock: () => number = () => Date.now(),
  ) {}

  allows(code: string): boolean {
    if (code !== this.lastCode) return true;
    if (this.lastSucceeded) return false;
    if (this.lastTime === undefined) return true;
    return this.clock() - this.lastTime >= this.windowMs;
  }

  record(code: string, succeeded: boolean): void {
    this.lastCode = code;
    this.lastSucceeded = succeeded;
    this.lastTime = this.clock();
  }
}
