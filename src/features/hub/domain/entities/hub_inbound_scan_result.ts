/** What a hub inbound scan tells the screens: the parcel's pickup manifest and its progress. */
export interface HubInboundScanResult {
  readonly autoHealed: boolean;
  readonly manifestNumber: string;
  readonly clientAccountName: string;
  readonly expectedPackagesCount: number;
  readonly receivedPackagesCount: number;
}
