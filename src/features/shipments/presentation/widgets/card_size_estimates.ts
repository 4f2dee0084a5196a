import type { Shipment } from '../../domain/entities/shipment';

/**
 * Heights of the run's cards learned from the cards drawn so far. A card coming into view
 * is estimated at the height of a card of its shape already measured, so measuring it
 * seldom moves the cards after it: each move costs one more render and layout in the
 * middle of a fling.
 */
export class CardSizeEstimates {
  private width = 0;
  /** The smallest height measured per shape: a card whose address wraps is taller than most. */
  private readonly sizes = new Map<number, number>();

  constructor(private readonly fallback: number) {}

  /** Cards differ in height by their optional lines: the return note and the cash line. */
  static shapeOf(s: Shipment): number {
    return (s.serviceType === 'Return' ? 1 : 0) + (s.codAmount > 0 ? 2 : 0);
  }

  estimate(s: Shipment | undefined): number {
    return (s && this.sizes.get(CardSizeEstimates.shapeOf(s))) ?? this.fallback;
  }

  /**
   * Records the height of a drawn card; true when an estimate changed. Heights measured at
   * another width of the list (a turned phone, a resized window) are forgotten.
   */
  learn(s: Shipment | undefined, size: number, listWidth: number): boolean {
    if (listWidth !== this.width) {
      this.width = listWidth;
      this.sizes.clear();
    }
    if (!s || size <= 0) return false;
    const shape = CardSizeEstimates.shapeOf(s);
    const known = this.sizes.get(shape);
    if (known !== undefined && known <= size) return false;
    this.sizes.set(shape, size);
    return true;
  }
}
