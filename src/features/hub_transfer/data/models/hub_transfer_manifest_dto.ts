/*
 * Reads one manifest object from a transfer reply and later reduces it to the domain entity.
 * `fromJson` checks the fields and builds the nested items, so an instance made by it holds parsed
 * values only, and `toEntity` can copy them without further checks. Identifying texts and the item
 * list are strict, while the status and the dates fall back instead of failing.
 */
import {
  FormatError,
  isJsonObject,
  requiredList,
  requiredText,
  type JsonRecord,
} from '../../../../core/utils/json_decode';
import { HubTransferManifest } from '../../domain/entities/hub_transfer_manifest';
import {
  HubTransferManifestStatusX,
  type HubTransferManifestStatus,
} from '../../domain/entities/hub_transfer_manifest_status';
import { optionalDate, requiredDate, statusOf, textOrNone } from './hub_transfer_json';
import { HubTransferManifestItemDto } from './hub_transfer_manifest_item_dto';

function itemsOf(json: JsonRecord): HubTransferManifestItemDto[] {
  // Stricter than the manifest list, which skips elements that are not objects: here one such
  // element throws, so a manifest is never read with part of its items silently left out.
  return requiredList(json, 'items').map((e: unknown) => {
    if (!isJsonObject(e)) throw new FormatError('"items" holds an element that is not an object');
    return HubTransferManifestItemDto.fromJson(e);
  });
}

/** One transfer manifest as the API sends it; one bad field fails the whole read. */
export class HubTransferManifestDto {
  /**
   * The arguments are positional and many neighbours share a type, so two swapped strings or dates
   * would still compile. Keep this order in step with the call in `fromJson`.
   */
  constructor(
    readonly id: string,
    readonly manifestNumber: string,
    readonly originBranchId: string,
    readonly originBranchName: string | undefined,
    readonly destinationBranchId: string,
    readonly destinationBranchName: string | undefined,
    readonly courierId: string | undefined,
    readonly courierName: string | undefined,
    readonly status: HubTransferManifestStatus,
    readonly scheduledDate: Date,
    readonly startedAt: Date | undefined,
    readonly dispatchedAt: Date | undefined,
    readonly receivingClosedAt: Date | undefined,
    readonly receivingDiscrepancyNotes: string | undefined,
    readonly items: readonly HubTransferManifestItemDto[],
    readonly createdAt: Date,
  ) {}

  static fromJson(json: JsonRecord): HubTransferManifestDto {
    // The required texts are read first, so when both the id and an item are bad, the error is
    // about the id.
    const id = requiredText(json, 'id');
    const manifestNumber = requiredText(json, 'manifestNumber');
    const originBranchId = requiredText(json, 'originBranchId');
    const destinationBranchId = requiredText(json, 'destinationBranchId');
    const status = statusOf(json['status'], HubTransferManifestStatusX.fromApi);
    // A missing or unreadable date becomes the epoch, here and for `createdAt`; such a value means
    // unknown, not a real day in 1970. The dates read with `optionalDate` stay undefined instead.
    const scheduledDate = requiredDate(json['scheduledDate']);
    const items = itemsOf(json);
    const createdAt = requiredDate(json['createdAt']);
    return new HubTransferManifestDto(
      id,
      manifestNumber,
      originBranchId,
      textOrNone(json, 'originBranchName'),
      destinationBranchId,
      textOrNone(json, 'destinationBranchName'),
      textOrNone(json, 'courierId'),
      textOrNone(json, 'courierName'),
      status,
      scheduledDate,
      optionalDate(json['startedAt']),
      optionalDate(json['dispatchedAt']),
      optionalDate(json['receivingClosedAt']),
      textOrNone(json, 'receivingDiscrepancyNotes'),
      items,
      createdAt,
    );
  }

  /** Keeps what the screens show. */
  toEntity(): HubTransferManifest {
    // The courier id, the dates and the receiving notes are not passed on, so code that works with
    // the entity cannot reach them.
    return new HubTransferManifest({
      id: this.id,
      manifestNumber: this.manifestNumber,
      originBranchId: this.originBranchId,
      originBranchName: this.originBranchName,
      destinationBranchId: this.destinationBranchId,
      destinationBranchName: this.destinationBranchName,
      courierName: this.courierName,
      status: this.status,
      items: this.items.map((i) => i.toEntity()),
    });
  }
}
