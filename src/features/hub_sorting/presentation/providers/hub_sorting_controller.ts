import { controllerProvider } from '../../../../core/di/container';
import { useController } from '../../../../core/di/react';
import {
  HubScanItemStatus,
  ScanSession,
  frameViewOf,
  scanSessionDeps,
  type FrameView,
  type HubTexts,
  type ScanAnswer,
  type ScanRow,
  type ScanSessionDeps,
  type ScanSessionState,
} from '../../../hub';
import { hubSortingRepositoryProvider } from '../../data/repositories/hub_sorting_repository_impl';
import type { HubSortResult } from '../../domain/entities/hub_sort_result';
import type { HubSortingRepository } from '../../domain/repositories/hub_sorting_repository';
import type { HubSortingTexts } from '../../l10n/hub_sorting_texts';

export type SortingTexts = HubTexts & HubSortingTexts;

/** A sorting row keeps the shelf it was sent with (not shown apart from its message). */
export interface HubSortingScanListItem extends ScanRow {
  readonly shelfLocation: string;
}

export interface HubSortingState extends ScanSessionState<HubSortingScanListItem> {
  readonly shelfLocation: string | null;
}

interface SortSent {
  readonly branchId: string;
  readonly shelfLocation: string;
}

/**
 * Shelf sorting: hub inbound scanning with a shelf. Unlike the hub controller the
 * branch comes only from the token claim (there is no way to type one here), every
 * scan also needs a shelf, and the answer names the shelf the parcel went to.
 */
export class HubSortingController extends ScanSession<
  HubSortingState,
  HubSortingScanListItem,
  SortingTexts,
  SortSent,
  HubSortResult
> {
  constructor(
    private readonly repository: HubSortingRepository,
    deps: ScanSessionDeps<SortingTexts>,
  ) {
    super('sort-', deps);
  }

  /** Trims the code and keeps its letter case; blanks clear the shelf. */
  setShelfLocation(text: string): void {
    const shelfLocation = text.trim();
    const texts = this.deps.texts();
    if (shelfLocation !== '') this.update({ shelfLocation, statusMessage: texts.hubSortingStatusReady });
    else this.update({ shelfLocation: null, statusMessage: texts.hubSortingStatusNoShelf });
  }

  protected initialState(texts: SortingTexts): HubSortingState {
    return {
      scannedToday: 0,
      successCount: 0,
      failureCount: 0,
      inFlightCount: 0,
      statusMessage: texts.hubSortingStatusReady,
      recentItems: [],
      branchId: null,
      shelfLocation: null,
    };
  }

  protected readyText(texts: SortingTexts): string {
    return texts.hubSortingStatusReady;
  }

  /** Checked after the branch, so a scan without either reports the branch. */
  protected refusal(state: HubSortingState, texts: SortingTexts): string | null {
    return state.shelfLocation === null || state.shelfLocation === '' ? texts.hubSortingShelfRequired : null;
  }

  protected capture(state: HubSortingState, branchId: string): SortSent {
    return { branchId, shelfLocation: state.shelfLocation ?? '' };
  }

  protected pendingRow(row: ScanRow, sent: SortSent): HubSortingScanListItem {
    return { ...row, shelfLocation: sent.shelfLocation };
  }

  protected scanningText(texts: SortingTexts, trackingNumber: string): string {
    return texts.hubSortingStatusScanning(trackingNumber);
  }

  protected send(trackingNumber: string, sent: SortSent): Promise<HubSortResult> {
    return this.repository.sort(trackingNumber, sent.branchId, sent.shelfLocation);
  }

  protected answered(
    result: HubSortResult,
    trackingNumber: string,
    sent: SortSent,
    texts: SortingTexts,
  ): ScanAnswer<HubSortingScanListItem> {
    // The server's shelf wins, even an empty one; none means the one sent.
    const shelf = result.shelfLocation ?? sent.shelfLocation;
    return {
      row: (row) => ({
        ...row,
        status: HubScanItemStatus.success,
        message: texts.hubSortingStatusSorted(shelf),
      }),
      status: texts.hubSortingStatusOkSummary(trackingNumber, shelf),
    };
  }
}

export const hubSortingControllerProvider = controllerProvider(
  'hubSortingControllerProvider',
  (c) => new HubSortingController(c.read(hubSortingRepositoryProvider), scanSessionDeps(c)),
  (controller) => controller.dispose(),
);

/** Holds the sorting state while the calling view is mounted; the view reads its parts from `view`. */
export function useHubSortingController(): {
  controller: HubSortingController;
  view: FrameView<HubSortingState>;
} {
  const controller = useController(hubSortingControllerProvider, undefined);
  return { controller, view: frameViewOf(controller.store, (s) => s.inFlightCount === 0) };
}
