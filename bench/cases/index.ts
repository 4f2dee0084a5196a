import type { BenchCase } from '../lib.ts';
import { coldStart } from './cold_start.ts';
import { hubBurst } from './hub_burst.ts';
import { cacheReplace, outboxDrain } from './offline_core.ts';
import { deliveriesList } from './deliveries_list.ts';
import { scanning } from './scanning.ts';
import { warehouseReceiveLaser } from './warehouse_receive.ts';

export const cases: readonly BenchCase[] = [
  coldStart,
  scanning,
  cacheReplace,
  outboxDrain,
  hubBurst,
  deliveriesList,
  warehouseReceiveLaser,
];
