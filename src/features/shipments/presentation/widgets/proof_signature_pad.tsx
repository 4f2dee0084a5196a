import { useEffect, useImperativeHandle, useRef, type Ref } from 'react';
import { Box } from '@mui/material';
import SignaturePad, { type PointGroup } from 'signature_pad';
import { h, r } from '../../../../core/theme/scale';
import { base64Of } from '../../../../core/utils/proof_image_picker';

/** Pen and stroke of every proof signature (delivery and return handover alike). */
export const signaturePenColor = 'rgba(0, 0, 0, 0.87)';
export const signatureStrokeWidth = 2.5;

/** A signature pad on a canvas, with the export the proof bodies carry. */
export interface ProofSignaturePad {
  isEmpty(): boolean;
  clear(): void;
  /** PNG bytes of the strokes on white, cropped to them; nothing when the pad is empty. */
  toPngBytes(): Promise<Uint8Array | null>;
  /** Re-fits the canvas to its box (size or pixel ratio changed), keeping the strokes. */
  resize(): void;
  /** Called after each stroke and each clear. */
  onChange(listener: () => void): () => void;
  dispose(): void;
}

export interface SignatureBounds {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

/** The strokes' extent plus the stroke width on every side; nothing without points. */
export function signatureExportBounds(
  groups: readonly { points: readonly { x: number; y: number }[] }[],
  margin: number = signatureStrokeWidth,
): SignatureBounds | null {
  let minX = Infinity;
  let minY = Infinity;
  let maxX = -Infinity;
  let maxY = -Infinity;
  for (const g of groups) {
    for (const p of g.points) {
      minX = Math.min(minX, p.x);
      minY = Math.min(minY, p.y);
      maxX = Math.max(maxX, p.x);
      maxY = Math.max(maxY, p.y);
    }
  }
  if (minX === Infinity) return null;
  const left = minX - margin;
  const top = minY - margin;
  return {
    left,
    top,
    width: Math.max(1, Math.ceil(maxX + margin - left)),
    height: Math.max(1, Math.ceil(maxY + margin - top)),
  };
}

/** Draws the strokes as plain lines (butt caps, miter joins) on white and encodes PNG. */
async function renderPng(groups: readonly PointGroup[]): Promise<Uint8Array | null> {
  const bounds = signatureExportBounds(groups);
  if (!bounds) return null;
  const canvas = document.createElement('canvas');
  canvas.width = bounds.width;
  canvas.height = bounds.height;
  const ctx = canvas.getContext('2d');
  if (!ctx) return null;
  ctx.fillStyle = '#FFFFFF';
  ctx.fillRect(0, 0, bounds.width, bounds.height);
  ctx.translate(-bounds.left, -bounds.top);
  ctx.strokeStyle = signaturePenColor;
  ctx.fillStyle = signaturePenColor;
  ctx.lineWidth = signatureStrokeWidth;
  ctx.lineCap = 'butt';
  ctx.lineJoin = 'miter';
  for (const g of groups) {
    const [first, ...rest] = g.points;
    if (!first) continue;
    if (rest.length === 0) {
      // A tap: a zero-length butt line would draw nothing.
      const half = signatureStrokeWidth / 2;
      ctx.fillRect(first.x - half, first.y - half, signatureStrokeWidth, signatureStrokeWidth);
      continue;
    }
    ctx.beginPath();
    ctx.moveTo(first.x, first.y);
    for (const p of rest) ctx.lineTo(p.x, p.y);
    ctx.stroke();
  }
  const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/png'));
  if (!blob) return null;
  return new Uint8Array(await blob.arrayBuffer());
}

/**
 * Sets up a proof signature pad on the canvas: the shared pen, drawing on, empty.
 * The canvas is sized for the device pixel ratio so strokes stay sharp.
 */
export function proofSignaturePad(canvas: HTMLCanvasElement): ProofSignaturePad {
  const pad = new SignaturePad(canvas, {
    penColor: signaturePenColor,
    minWidth: signatureStrokeWidth,
    maxWidth: signatureStrokeWidth,
    dotSize: signatureStrokeWidth,
    backgroundColor: '#FFFFFF',
  });
  const listeners = new Set<() => void>();
  const notify = () => {
    for (const l of [...listeners]) l();
  };
  pad.addEventListener('endStroke', notify);

  const fit = () => {
    const ratio = Math.max(window.devicePixelRatio || 1, 1);
    const width = canvas.offsetWidth;
    const height = canvas.offsetHeight;
    if (width === 0 || height === 0) return;
    if (canvas.width === Math.round(width * ratio) && canvas.height === Math.round(height * ratio)) return;
    const data = pad.toData();
    canvas.width = Math.round(width * ratio);
    canvas.height = Math.round(height * ratio);
    canvas.getContext('2d')?.scale(ratio, ratio);
    pad.clear();
    if (data.length > 0) pad.fromData(data);
  };
  fit();

  return {
    isEmpty: () => pad.isEmpty(),
    clear() {
      pad.clear();
      notify();
    },
    toPngBytes: () => (pad.isEmpty() ? Promise.resolve(null) : renderPng(pad.toData())),
    resize: fit,
    onChange(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    dispose() {
      listeners.clear();
      pad.removeEventListener('endStroke', notify);
      pad.off();
    },
  };
}

/** "data:image/png;base64," and the export's bytes. */
export function signatureDataUrl(bytes: Uint8Array): string {
  return `data:image/png;base64,${base64Of(bytes)}`;
}

export interface ProofSignaturePadViewProps {
  /** The pad's handle, set while the view is mounted. */
  readonly padRef?: Ref<ProofSignaturePad | null>;
  /** Height in design units (180 on the delivery sheet). */
  readonly height?: number;
  readonly testId?: string;
  readonly onChange?: () => void;
}

/** The white, outlined, rounded pad of the proof sheets. */
export function ProofSignaturePadView({
  padRef,
  height = 180,
  testId = 'pod_signature_canvas',
  onChange,
}: ProofSignaturePadViewProps) {
  const canvasRef = useRef<HTMLCanvasElement | null>(null);
  const padInstance = useRef<ProofSignaturePad | null>(null);
  const onChangeRef = useRef(onChange);
  useEffect(() => {
    onChangeRef.current = onChange;
  }, [onChange]);

  // The pad is made in an effect, after the handle is set: the handle forwards to it.
  useImperativeHandle(
    padRef,
    (): ProofSignaturePad => ({
      isEmpty: () => padInstance.current?.isEmpty() ?? true,
      clear: () => padInstance.current?.clear(),
      toPngBytes: () => padInstance.current?.toPngBytes() ?? Promise.resolve(null),
      resize: () => padInstance.current?.resize(),
      onChange: (l) => padInstance.current?.onChange(l) ?? (() => {}),
      dispose: () => {},
    }),
    [],
  );

  useEffect(() => {
    const canvas = canvasRef.current;
    if (!canvas || !canvas.getContext('2d')) return;
    const pad = proofSignaturePad(canvas);
    padInstance.current = pad;
    const stop = pad.onChange(() => onChangeRef.current?.());
    const observer = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(() => pad.resize());
    observer?.observe(canvas);
    return () => {
      observer?.disconnect();
      stop();
      pad.dispose();
      padInstance.current = null;
    };
  }, []);

  return (
    <Box
      sx={{
        height: h(height),
        borderRadius: r(12),
        overflow: 'hidden',
        bgcolor: '#FFFFFF',
        border: (t) => `1px solid ${t.m3.outlineVariant ?? t.palette.divider}`,
      }}
    >
      <canvas
        ref={canvasRef}
        data-testid={testId}
        style={{ display: 'block', width: '100%', height: '100%', touchAction: 'none', cursor: 'crosshair' }}
      />
    </Box>
  );
}
