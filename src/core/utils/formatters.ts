/** Display texts with ASCII digits in both languages. */
export const Formatters = {
  /** Local time as "2026-03-05 09:07". */
  dateTime(value: Date): string {
    const p = Formatters._pad;
    return (
      `${value.getFullYear()}-${p(value.getMonth() + 1)}-${p(value.getDate())} ` +
      `${p(value.getHours())}:${p(value.getMinutes())}`
    );
  },

  /** "850 m" below a kilometre, "1.3 km" from there on. */
  distance(metres: number): string {
    if (metres < 1000) return `${roundHalfAwayFromZero(metres)} m`;
    // Rounding the tenths as a whole number avoids toFixed's binary ties (1150 → 1.2).
    const tenths = Math.round(metres / 100);
    return `${(tenths / 10).toFixed(1)} km`;
  },

  _pad(n: number): string {
    return String(n).padStart(2, '0');
  },
};

function roundHalfAwayFromZero(x: number): number {
  const r = Math.sign(x) * Math.round(Math.abs(x));
  return Object.is(r, -0) ? 0 : r;
}
