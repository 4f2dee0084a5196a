import {
  lenientInteger,
  requiredText,
  truthyFlag,
  type JsonRecord,
} from '../../../../core/utils/json_decode';
import type { HubInboundScanResult } from '../../domain/entities/hub_inbound_scan_result';

/**
 * The hub inbound scan reply. Every text is checked even where the app drops it; counts
 * and the status code may come as numbers or numeric texts, and never fail the read.
 */
export class HubInboundScanResultDto {
  constructor(
    readonly shipmentId: string,
    readonly trackingNumber: string,
    readonly statusCode: number,
    readonly statusName: string,
    readonly autoHealed: boolean,
    readonly pickupManifestId: string,
    readonly manifestNumber: string,
    readonly clientAccountName: string,
    readonly expectedPackagesCount: number,
    readonly receivedPackagesCount: number,
  ) {}

  static fromJson(obj: JsonRecord): HubInboundScanResultDto {
    return new HubInboundScanResultDto(
      requiredText(obj, 'shipmentId'),
      requiredText(obj, 'trackingNumber'),
      lenientInteger(obj['statusCode']),
      requiredText(obj, 'statusName'),
      truthyFlag(obj['autoHealed']),
      requiredText(obj, 'pickupManifestId'),
      requiredText(obj, 'manifestNumber'),
      requiredText(obj, 'clientAccountName'),
      lenientInteger(obj['expectedPackagesCount']),
      lenientInteger(obj['receivedPackagesCount']),
    );
  }

  toEntity(): HubInboundScanResult {
    return {
      autoHealed: this.autoHealed,
      manifestNumber: this.manifestNumber,
      clientAccountName: this.clientAccountName,
      expectedPackagesCount: this.expectedPackagesCount,
      receivedPackagesCount: this.receivedPackagesCount,
    };
  }
}
