import { apiOrigin } from '../../../core/api/http_client';

/** The logo address to load: absolute links and data URLs as they are, else a path on the API origin. */
export function resolveBrandingAssetUrl(
  value: string | null | undefined,
  origin: string = apiOrigin(),
): string | null {
  if (value === null || value === undefined) return null;
  const text = value.trim();
  if (text === '') return null;
  if (text.startsWith('http://') || text.startsWith('https://') || text.startsWith('data:')) return text;
  const base = origin.endsWith('/') ? origin.slice(0, -1) : origin;
  return `${base}${text.startsWith('/') ? '' : '/'}${text}`;
}
