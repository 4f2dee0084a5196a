import type { BenchCase } from '../lib.ts';
import { coldStart } from './cold_start.ts';
import { scanning } from './scanning.ts';

export const cases: readonly BenchCase[] = [coldStart, scanning];
