import type { UrlLauncher } from '../platform/url_launcher';

/** The shortest text that reads back as the same number, keeping ".0" on whole numbers. */
export function coordinateText(x: number): string {
  if (Object.is(x, -0)) return '-0.0';
  const s = String(x);
  return Number.isInteger(x) && !/[e.]/i.test(s) ? `${s}.0` : s;
}

/** A map app's geo: link first, then the map website's search. */
export function mapLaunchUris(label: string, latitude: number, longitude: number): [string, string] {
  const coordinates = `${coordinateText(latitude)},${coordinateText(longitude)}`;
  const name = label.trim();
  // A lone surrogate would make the encoder throw; it goes as U+FFFD like any other broken text.
  const encoded = encodeURIComponent(name.replace(/\p{Cs}/gu, '\uFFFD'));
  const query = name === '' ? coordinates : `${coordinates}(${encoded})`;
  const web = new URL('https://www.google.com/maps/search/');
  web.search = new URLSearchParams({ api: '1', query: coordinates }).toString();
  return [`geo:${coordinates}?q=${query}`, web.toString()];
}

/** Opens the place in a map app or the browser; never fails. */
export async function launchMapAt(
  label: string,
  latitude: number,
  longitude: number,
  launcher: UrlLauncher,
): Promise<boolean> {
  for (const link of mapLaunchUris(label, latitude, longitude)) {
    try {
      if (await launcher.open(link)) return true;
    } catch {
      // The next candidate may still open.
    }
  }
  return false;
}
