/*
 * Decodes the sorting reply field by field, then narrows it to the one value the domain entity
 * holds, the shelf.
 */
import {
  lenientInteger,
  optionalText,
  requiredText,
  type JsonRecord,
} from '../../../../core/utils/json_decode';
import type { HubSortResult } from '../../domain/entities/hub_sort_result';

/** The shelf sorting reply; the shelf may be absent or null, but never another kind. */
export class HubSortResultDto {
  constructor(
    readonly shipmentId: string,
    readonly trackingNumber: string,
    readonly statusCode: number,
    readonly statusName: string,
    readonly shelfLocation: string | null,
  ) {}

  /**
   * Arguments follow the constructor's order; several are text, so a swap would still compile. The
   * status code may arrive as text, such as '4'.
   */
  static fromJson(obj: JsonRecord): HubSortResultDto {
    return new HubSortResultDto(
      requiredText(obj, 'shipmentId'),
      requiredText(obj, 'trackingNumber'),
      lenientInteger(obj['statusCode']),
      requiredText(obj, 'statusName'),
      optionalText(obj, 'shelfLocation'),
    );
  }

  toEntity(): HubSortResult {
    return { shelfLocation: this.shelfLocation };
  }
}
