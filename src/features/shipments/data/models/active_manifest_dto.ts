import { objectOf, requiredList, requiredText } from '../../../../core/utils/json_decode';
import { ActiveManifestSummary } from '../../domain/entities/active_manifest_summary';
import { ManifestItemDto } from './manifest_item_dto';

const statusCodes: Readonly<Record<number, string>> = {
  10: 'Draft',
  20: 'Assigned',
  30: 'OutForDelivery',
  40: 'Completed',
  50: 'Cancelled',
};

/**
 * The manifest status, sent as a code or as text. Only "20" and "30" are known
 * as texts; any other text passes unchanged, and an unknown number becomes its
 * decimal text.
 */
export function manifestStatusFromJson(value: unknown): string {
  if (typeof value === 'number' && Number.isFinite(value)) {
    return statusCodes[Math.trunc(value)] ?? String(value);
  }
  if (typeof value === 'string') {
    if (value === '20') return 'Assigned';
    if (value === '30') return 'OutForDelivery';
    return value;
  }
  return '';
}

/** The courier's active manifest, as the server sends it. */
export class ActiveManifestDto {
  private constructor(
    readonly id: string,
    readonly manifestNumber: string,
    readonly items: readonly ManifestItemDto[],
    readonly status: string,
    readonly isSelfAssigned: boolean,
  ) {}

  static fromJson(json: unknown): ActiveManifestDto {
    const j = objectOf(json, 'The active manifest');
    const id = requiredText(j, 'id');
    const manifestNumber = requiredText(j, 'manifestNumber');
    const items = requiredList(j, 'items');
    return new ActiveManifestDto(
      id,
      manifestNumber,
      items.map((item) => ManifestItemDto.fromJson(item)),
      manifestStatusFromJson(j['status']),
      j['isSelfAssigned'] === true,
    );
  }

  toSummary(): ActiveManifestSummary {
    return new ActiveManifestSummary({
      id: this.id,
      manifestNumber: this.manifestNumber,
      status: this.status,
      items: this.items.map((i) => i.toReceivingItem()),
      isSelfAssigned: this.isSelfAssigned,
    });
  }
}
