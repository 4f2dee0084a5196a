import type { BenchCase } from '../lib.ts';
import { coldStart } from './cold_start.ts';

export const cases: readonly BenchCase[] = [coldStart];
