import { useStore } from 'zustand';
import { controllerProvider } from '../../../../core/di/container';
import { useController } from '../../../../core/di/react';
import { hubRepositoryProvider } from '../../data/repositories/hub_repository_impl';
import type { HubInboundScanResult } from '../../domain/entities/hub_inbound_scan_result';
import type { HubRepository } from '../../domain/repositories/hub_repository';
import type { HubTexts } from '../../l10n/hub_texts';
import {
  HubScanItemStatus,
  ScanSession,
  type ScanAnswer,
  type ScanRow,
  type ScanSessionDeps,
  type ScanSessionState,
} from './scan_session';
import { scanSessionDeps } from './scan_session_deps';
import { frameViewOf, type FrameView } from './use_frame_state';

/** A hub inbound row: on success it also names the parcel's pickup manifest and client. */
export interface HubScanListItem extends ScanRow {
  readonly manifestNumber: string | null;
  /** Kept, not shown. */
  readonly clientAccountName: string | null;
}

export type HubScanState = ScanSessionState<HubScanListItem>;

interface HubSent {
  readonly branchId: string;
}

/**
 * Hub inbound scanning at the user's branch. It also owns the hub feature's branch:
 * the token's "BranchId" claim, which the warehouse tab may replace or clear, and
 * which the transfer-receiving screens read from here.
 */
export class HubController extends ScanSession<
  HubScanState,
  HubScanListItem,
  HubTexts,
  HubSent,
  HubInboundScanResult
> {
  constructor(
    private readonly repository: HubRepository,
    deps: ScanSessionDeps<HubTexts>,
  ) {
    super('scan-', deps);
  }

  /** The branch now, "" when there is none. */
  get branchId(): string {
    return this.state.branchId ?? '';
  }

  /** The warehouse tab's prompt: a text sets the branch, blanks clear it. */
  setBranchId(text: string): void {
    const branchId = text.trim();
    const texts = this.deps.texts();
    if (branchId !== '') this.update({ branchId, statusMessage: texts.hubStatusReady });
    else this.update({ branchId: null, statusMessage: texts.hubStatusNoBranch });
  }

  protected initialState(texts: HubTexts): HubScanState {
    return {
      scannedToday: 0,
      successCount: 0,
      failureCount: 0,
      inFlightCount: 0,
      statusMessage: texts.hubStatusReady,
      recentItems: [],
      branchId: null,
    };
  }

  protected readyText(texts: HubTexts): string {
    return texts.hubStatusReady;
  }

  protected refusal(): string | null {
    return null;
  }

  protected capture(_state: HubScanState, branchId: string): HubSent {
    return { branchId };
  }

  protected pendingRow(row: ScanRow): HubScanListItem {
    return { ...row, manifestNumber: null, clientAccountName: null };
  }

  protected scanningText(texts: HubTexts, trackingNumber: string): string {
    return texts.hubStatusScanning(trackingNumber);
  }

  protected send(trackingNumber: string, sent: HubSent): Promise<HubInboundScanResult> {
    return this.repository.scanInbound(trackingNumber, sent.branchId);
  }

  protected answered(
    result: HubInboundScanResult,
    trackingNumber: string,
    _sent: HubSent,
    texts: HubTexts,
  ): ScanAnswer<HubScanListItem> {
    const m = result.manifestNumber;
    return {
      row: (row) => ({
        ...row,
        status: HubScanItemStatus.success,
        message: result.autoHealed ? texts.hubStatusReceivedAutoHealed(m) : texts.hubStatusReceived(m),
        manifestNumber: m,
        clientAccountName: result.clientAccountName,
      }),
      status: texts.hubStatusOkSummary(
        trackingNumber,
        m,
        result.receivedPackagesCount,
        result.expectedPackagesCount,
      ),
    };
  }
}

export const hubControllerProvider = controllerProvider(
  'hubControllerProvider',
  (c) => new HubController(c.read(hubRepositoryProvider), scanSessionDeps(c)),
  (controller) => controller.dispose(),
);

/**
 * Holds the hub scan state while the calling view is mounted; the view reads the parts
 * it shows from `view` (`useFrameSlice`), so an answer redraws only those. The answer
 * that leaves nothing in flight is shown without waiting for the next redraw.
 */
export function useHubController(): { controller: HubController; view: FrameView<HubScanState> } {
  const controller = useController(hubControllerProvider, undefined);
  return { controller, view: frameViewOf(controller.store, (s) => s.inFlightCount === 0) };
}

/**
 * The hub branch for other hub screens, "" while there is none (it is filled shortly
 * after the state is built, and the user may change it). Watching keeps the hub state,
 * and a typed branch with it, alive.
 */
export function useHubBranchId(): string {
  const controller = useController(hubControllerProvider, undefined);
  return useStore(controller.store, (s) => s.branchId ?? '');
}
