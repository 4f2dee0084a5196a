/*
 * Pins how CardSizeEstimates learns heights: per card shape, keeping the smallest, for one list
 * width at a time, with the constructor's number used until a shape has been measured.
 */
import { describe, expect, it } from 'vitest';
import { shipmentFixture as stop } from '../../../../test/shipment_fixture';
import { CardSizeEstimates } from './card_size_estimates';

/**
 * These four stops cover the four shapes that shapeOf tells apart: 0 for plain, 2 for cash, 1 for
 * a return, 3 for both.
 */
const plain = stop();
const cod = stop({ codAmount: 12.5 });
const ret = stop({ serviceType: 'Return' });
const retCod = stop({ serviceType: 'Return', codAmount: 3 });

describe('CardSizeEstimates', () => {
  it('estimates each shape at the smallest height measured for it, the fallback before', () => {
    const e = new CardSizeEstimates(128);
    expect(e.estimate(plain)).toBe(128);
    expect(e.estimate(undefined)).toBe(128);

    expect(e.learn(plain, 101, 358)).toBe(true);
    expect(e.learn(cod, 128, 358)).toBe(true);
    // A taller card of a known shape (its address wrapped) changes nothing; a shorter one does.
    expect(e.learn(plain, 121, 358)).toBe(false);
    expect(e.learn(cod, 128, 358)).toBe(false);
    expect(e.learn(cod, 127, 358)).toBe(true);

    // The returns are still unmeasured and give 128. The new stop with cash of 1 gives 127,
    // because the amount itself is not part of the shape.
    expect([plain, cod, ret, retCod, stop({ codAmount: 1 })].map((s) => e.estimate(s))).toEqual([
      101, 127, 128, 128, 127,
    ]);
    // The fallback is no upper limit: a first measurement of 140 replaces 128.
    expect(e.learn(ret, 140, 358)).toBe(true);
    expect(e.estimate(ret)).toBe(140);
    expect(e.estimate(retCod)).toBe(128);
  });

  it('forgets the heights measured at another width of the list', () => {
    const e = new CardSizeEstimates(128);
    e.learn(plain, 101, 358);
    e.learn(cod, 128, 358);
    // 120 would be rejected against 101 at the same width; the new width cleared that entry first.
    expect(e.learn(plain, 120, 300)).toBe(true);
    expect(e.estimate(plain)).toBe(120);
    expect(e.estimate(cod)).toBe(128);
    expect(e.learn(cod, 150, 300)).toBe(true);
    expect(e.estimate(cod)).toBe(150);
  });

  it('ignores an unmeasured card and a card without a stop', () => {
    const e = new CardSizeEstimates(128);
    expect(e.learn(plain, 0, 358)).toBe(false);
    expect(e.learn(undefined, 90, 358)).toBe(false);
    expect(e.estimate(plain)).toBe(128);
  });
});
