/*
 * Reads one element of a manifest's `items` and converts it to the domain item. The shipment id
 * and tracking number are required, and a failure there also fails the manifest around it, while
 * an unusable status or date does not.
 */
import { requiredText, type JsonRecord } from '../../../../core/utils/json_decode';
import type { HubTransferManifestItem } from '../../domain/entities/hub_transfer_manifest_item';
import {
  HubTransferManifestItemStatusX,
  type HubTransferManifestItemStatus,
} from '../../domain/entities/hub_transfer_manifest_item_status';
import { optionalDate, statusOf, textOrNone } from './hub_transfer_json';

/** One item of a transfer manifest as the API sends it. */
export class HubTransferManifestItemDto {
  constructor(
    readonly shipmentId: string,
    readonly trackingNumber: string,
    readonly status: HubTransferManifestItemStatus,
    readonly loadedAt: Date | undefined,
    readonly receivedAt: Date | undefined,
    readonly exceptionReason: string | undefined,
  ) {}

  static fromJson(json: JsonRecord): HubTransferManifestItemDto {
    // The arguments are positional: `loadedAt` and `receivedAt` have the same type, so their order
    // here must match the constructor's.
    return new HubTransferManifestItemDto(
      requiredText(json, 'shipmentId'),
      requiredText(json, 'trackingNumber'),
      statusOf(json['status'], HubTransferManifestItemStatusX.fromApi),
      optionalDate(json['loadedAt']),
      optionalDate(json['receivedAt']),
      textOrNone(json, 'exceptionReason'),
    );
  }

  /**
   * `loadedAt` is read from the reply but not handed on; the entity carries only the receiving
   * time.
   */
  toEntity(): HubTransferManifestItem {
    return {
      shipmentId: this.shipmentId,
      trackingNumber: this.trackingNumber,
      status: this.status,
      receivedAt: this.receivedAt,
      exceptionReason: this.exceptionReason,
    };
  }
}
