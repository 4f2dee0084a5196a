/*
 * Declares the inbound scan operation that callers use, independent of HTTP.
 */
import type { HubInboundScanResult } from '../entities/hub_inbound_scan_result';

export interface HubRepository {
  scanInbound(trackingNumber: string, branchId: string): Promise<HubInboundScanResult>;
}
