import type { Area } from '../lib/types.ts';
import { appUpdateArea } from './app_update.ts';
import { authArea } from './auth.ts';
import { brandingArea } from './branding.ts';
import { courierSettingsArea } from './courier_settings.ts';
import { custodyArea } from './custody.ts';
import { hubArea } from './hub.ts';
import { hubTransfersArea } from './hub_transfers.ts';
import { notificationsArea } from './notifications.ts';
import { pickupsArea } from './pickups.ts';
import { rtoArea } from './rto.ts';
import { shipmentsArea } from './shipments.ts';
import { telemetryArea } from './telemetry.ts';
import { warehouseReceiveArea } from './warehouse_receive.ts';

/** Every area of the sandbox backend; a new endpoint is a handler in one of them. */
export const areas: readonly Area[] = [
  authArea,
  brandingArea,
  courierSettingsArea,
  appUpdateArea,
  notificationsArea,
  shipmentsArea,
  warehouseReceiveArea,
  custodyArea,
  pickupsArea,
  rtoArea,
  telemetryArea,
  hubArea,
  hubTransfersArea,
];
