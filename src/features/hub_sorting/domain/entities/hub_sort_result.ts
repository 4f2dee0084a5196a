/** The shelf the backend put the parcel on; null when it did not say. */
export interface HubSortResult {
  readonly shelfLocation: string | null;
}
