/** The colour a text names (#rgb, #rrggbb or #aarrggbb, "#" optional) as 0xAARRGGBB, or null. */
export function tryParseHexColor(text: string | null | undefined): number | null {
  if (text === null || text === undefined) return null;
  let t = text.trim();
  if (t === '') return null;
  if (t.startsWith('#')) t = t.slice(1);
  if (t.length === 3) t = [...t].map((ch) => ch + ch).join('');
  if (t.length === 6) t = `FF${t}`;
  if (t.length !== 8 || !/^[0-9a-fA-F]{8}$/.test(t)) return null;
  return Number.parseInt(t, 16) >>> 0;
}

/** CSS colour text for a 0xAARRGGBB value. */
export function argbToCss(argb: number): string {
  const a = (argb >>> 24) & 0xff;
  const r = (argb >>> 16) & 0xff;
  const g = (argb >>> 8) & 0xff;
  const b = argb & 0xff;
  if (a === 0xff) return `#${[r, g, b].map((v) => v.toString(16).padStart(2, '0')).join('')}`;
  return `rgba(${r}, ${g}, ${b}, ${Math.round((a / 255) * 1000) / 1000})`;
}

/** The same colour with another alpha (0 to 1). */
export function withAlpha(argb: number, alpha: number): string {
  return argbToCss(((Math.round(alpha * 255) & 0xff) << 24) | (argb & 0xffffff));
}
