/*
 * Checks the crop rectangle computed for a signature's strokes, and the prefix put before its
 * encoded bytes.
 */
import { describe, expect, it } from 'vitest';
import { signatureDataUrl, signatureExportBounds } from './proof_signature_pad';

describe('signature export bounds', () => {
  it('covers the strokes plus the stroke width on every side', () => {
    const groups = [
      {
        points: [
          { x: 10, y: 20 },
          { x: 40, y: 25 },
        ],
      },
      { points: [{ x: 15.5, y: 60 }] },
    ];
    // The margin is 2.5. Across both groups x runs from 10 to 40, giving left 7.5 and width 42.5 -
    // 7.5 = 35; y runs from 20 to 60, giving 17.5 and 45.
    expect(signatureExportBounds(groups)).toEqual({ left: 7.5, top: 17.5, width: 35, height: 45 });
  });

  it('has no image without points', () => {
    expect(signatureExportBounds([])).toBeNull();
    // A group without points must count as no strokes at all.
    expect(signatureExportBounds([{ points: [] }])).toBeNull();
  });

  it('a single tap still gives an image of the margin around it', () => {
    expect(signatureExportBounds([{ points: [{ x: 5, y: 5 }] }])).toEqual({
      left: 2.5,
      top: 2.5,
      width: 5,
      height: 5,
    });
  });

  it('labels the export as PNG', () => {
    expect(signatureDataUrl(new Uint8Array([137, 80, 78, 71]))).toBe('data:image/png;base64,iVBORw==');
  });
});
