import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';

// The end-to-end tests drive Debian's Chromium; say how to get it when it is missing.
const fromEnv = process.env.CHROMIUM_PATH;
let found = fromEnv && existsSync(fromEnv) ? fromEnv : '';
if (!found) {
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      found = execFileSync('which', [name], { encoding: 'utf8' }).trim();
      if (found) break;
    } catch {
      // not on PATH under this name
    }
  }
}
if (!found) {
  console.error(
    'Chromium is needed for the end-to-end tests and was not found.\n' +
      'Install it with:  sudo apt-get install chromium\n' +
      'or point CHROMIUM_PATH at an installed Chromium.',
  );
  process.exit(1);
}
