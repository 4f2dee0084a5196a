import type { UrlLauncher } from '../platform/url_launcher';

// Characters a link path may hold as they are; everything else is percent-encoded.
const pathSafe = /%(21|24|26|27|28|29|2A|2B|2C|2F|3A|3B|3D|40)/gi;

export function telLink(number: string): string {
  return `tel:${encodeURIComponent(number).replace(pathSafe, (m) => decodeURIComponent(m))}`;
}

/** Opens the dialer with the number; false when it is blank or no app takes the link. */
export async function launchPhoneDialer(number: string, launcher: UrlLauncher): Promise<boolean> {
  const trimmed = number.trim();
  if (trimmed === '') return false;
  const link = telLink(trimmed);
  if (!(await launcher.canOpen(link))) return false;
  return launcher.open(link);
}
