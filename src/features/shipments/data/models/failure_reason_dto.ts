/*
 * Checks one failure reason from the server and turns it into the entity, refusing an element
 * whose required texts cannot be read.
 */
import { FailureReason } from '../../domain/entities/failure_reason';
import { objectOf, requiredText } from '../../../../core/utils/json_decode';

/** One element of the failure-reason list; every key is a required text. */
export class FailureReasonDto {
  private constructor(
    readonly id: string,
    readonly code: string,
    readonly nameAr: string,
    readonly nameEn: string,
  ) {}

  static fromJson(json: unknown): FailureReasonDto {
    const j = objectOf(json, 'A failure reason');
    return new FailureReasonDto(
      requiredText(j, 'id'),
      requiredText(j, 'code'),
      requiredText(j, 'nameAr'),
      requiredText(j, 'nameEn'),
    );
  }

  /**
   * The code is required when reading but is not passed on: the entity gets only the id and both
   * names.
   */
  toEntity(): FailureReason {
    return new FailureReason(this.id, this.nameAr, this.nameEn);
  }
}
