/*
 * The contract for sorting one parcel, free of transport types.
 */
import type { HubSortResult } from '../entities/hub_sort_result';

export interface HubSortingRepository {
  sort(trackingNumber: string, branchId: string, shelfLocation: string): Promise<HubSortResult>;
}
