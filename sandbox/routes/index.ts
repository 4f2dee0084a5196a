import type { Area } from '../lib/types.ts';
import { authArea } from './auth.ts';
import { brandingArea } from './branding.ts';

/** Every area of the sandbox backend; a new endpoint is a handler in one of them. */
export const areas: readonly Area[] = [authArea, brandingArea];
