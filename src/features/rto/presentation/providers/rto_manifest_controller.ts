import { useStore } from 'zustand';
import { createStore, type StoreApi } from 'zustand/vanilla';
import { controllerFamily, type Container } from '../../../../core/di/container';
import { AsyncValue } from '../../../../core/di/async_value';
import { useController } from '../../../../core/di/react';
import { currentL10nProvider } from '../../../../core/localization/current_l10n';
import { scanFeedbackPlayerProvider } from '../../../../core/utils/scan_feedback_player';
import { rtoRepositoryProvider } from '../../data/repositories/rto_repository_impl';
import type { RtoHandoverProof } from '../../domain/entities/rto_handover';
import { RtoManifest, type RtoManifestItem } from '../../domain/entities/rto_manifest';
import type { RtoManifestItemStatus } from '../../domain/entities/rto_manifest_item_status';
import type { RtoRepository } from '../../domain/repositories/rto_repository';
import { rtoErrorMessage } from '../widgets/rto_error_message';
import { rtoManifestsControllerProvider } from './rto_manifests_controller';

/** One scan attempt: the trimmed code and either the item the server returned or the failure text. */
export interface RtoScanEntry {
  readonly code: string;
  readonly item: RtoManifestItem | null;
  readonly error: string | null;
}

export interface RtoManifestDetailState {
  readonly manifest: RtoManifest;
  /** A scan, start, confirm or complete of this holder is in flight. */
  readonly busy: boolean;
  /** The item of the latest successful scan; replaced, never cleared, while the state lives. */
  readonly highlightedItemId: string | null;
  /** Newest first, at most `maxScans`. */
  readonly scans: readonly RtoScanEntry[];
}

export const maxScans = 50;

/**
 * What an action came to. An action the holder did not send (nothing loaded yet, or
 * another request in flight) is `ignored`, so the caller shows no success for it.
 */
export type RtoActionOutcome =
  { readonly kind: 'sent'; readonly manifest: RtoManifest } | { readonly kind: 'ignored' };

const ignored: RtoActionOutcome = Object.freeze({ kind: 'ignored' });

/**
 * One return manifest and the working state of its screens (details and scanner share
 * it). One request at a time: while one is in flight, further scans and actions are
 * ignored, not queued. Results that arrive after the holder was dropped change nothing.
 */
export class RtoManifestController {
  readonly store: StoreApi<AsyncValue<RtoManifestDetailState>> = createStore<
    AsyncValue<RtoManifestDetailState>
  >(() => AsyncValue.loading());
  /** Bumped when the holder is discarded or disposed: older results are dropped. */
  private generation = 0;
  /** Loads started and the newest one applied, so an older reload never overwrites a newer one. */
  private loadsStarted = 0;
  private newestLoadApplied = 0;
  /** Bumped whenever a scan or an action writes a manifest; a reload begun before is stale. */
  private writes = 0;

  constructor(
    private readonly c: Container,
    readonly manifestId: string,
  ) {
    void this.load(true);
  }

  private get repository(): RtoRepository {
    return this.c.read(rtoRepositoryProvider);
  }

  private get value(): RtoManifestDetailState | undefined {
    return this.store.getState().value;
  }

  private set(value: RtoManifestDetailState): void {
    this.store.setState(AsyncValue.data(Object.freeze(value)), true);
  }

  private async load(fresh: boolean): Promise<void> {
    const generation = this.generation;
    const ticket = ++this.loadsStarted;
    const writesBefore = this.writes;
    let manifest: RtoManifest;
    try {
      manifest = await this.repository.getById(this.manifestId);
    } catch (error) {
      if (generation !== this.generation || ticket < this.newestLoadApplied) return;
      this.newestLoadApplied = ticket;
      this.store.setState(AsyncValue.error(error), true);
      return;
    }
    if (generation !== this.generation || ticket < this.newestLoadApplied) return;
    this.newestLoadApplied = ticket;
    const current = fresh ? undefined : this.value;
    if (current === undefined) {
      this.set({ manifest, busy: false, highlightedItemId: null, scans: [] });
      return;
    }
    // Keep the busy flag of a request in flight, and a manifest it wrote meanwhile.
    this.set({ ...current, manifest: this.writes === writesBefore ? manifest : current.manifest });
  }

  /** Reloads the manifest, keeping highlight and scans; completes once the new state is set. */
  refresh(): Promise<void> {
    return this.load(false);
  }

  /** Sends one scan; null when it was not taken (blank code, nothing loaded, or busy). Never fails. */
  async scan(code: string): Promise<RtoScanEntry | null> {
    const trimmed = code.trim();
    const start = this.value;
    if (trimmed === '' || start === undefined || start.busy) return null;
    const generation = this.generation;
    this.set({ ...start, busy: true });
    const player = this.c.read(scanFeedbackPlayerProvider);
    let entry: RtoScanEntry;
    try {
      const item = await this.repository.scanItem(this.manifestId, trimmed);
      entry = Object.freeze({ code: trimmed, item, error: null });
      void player.playSuccess();
    } catch (error) {
      // The language of the moment the scan failed, not of when it began.
      const l10n = this.c.read(currentL10nProvider)();
      entry = Object.freeze({ code: trimmed, item: null, error: rtoErrorMessage(error, l10n) });
      void player.playError();
    }
    if (generation !== this.generation) return entry;
    const base = this.value ?? start;
    const scans = Object.freeze([entry, ...base.scans].slice(0, maxScans));
    if (entry.item) {
      this.writes += 1;
      this.set({
        ...base,
        busy: false,
        manifest: RtoManifest.withItem(base.manifest, entry.item),
        highlightedItemId: entry.item.itemId,
        scans,
      });
    } else {
      this.set({ ...base, busy: false, scans });
    }
    return entry;
  }

  /** Marks the manifest as on its way to the merchant. */
  start(): Promise<RtoActionOutcome> {
    return this.mutate((r) => r.start(this.manifestId));
  }

  /** Records one outcome for the given items. */
  confirm(
    itemIds: readonly string[],
    outcome: RtoManifestItemStatus,
    reason: string | null = null,
  ): Promise<RtoActionOutcome> {
    return this.mutate((r) => r.confirmItems(this.manifestId, itemIds, outcome, reason));
  }

  /** Hands the manifest over with the collected proof. */
  complete(proof: RtoHandoverProof): Promise<RtoActionOutcome> {
    return this.mutate((r) => r.complete(this.manifestId, proof));
  }

  private async mutate(call: (r: RtoRepository) => Promise<RtoManifest>): Promise<RtoActionOutcome> {
    const start = this.value;
    if (start === undefined || start.busy) return ignored;
    const generation = this.generation;
    this.set({ ...start, busy: true });
    let manifest: RtoManifest;
    try {
      manifest = await call(this.repository);
    } catch (error) {
      if (generation === this.generation) this.set({ ...(this.value ?? start), busy: false });
      throw error;
    }
    if (generation !== this.generation) return { kind: 'sent', manifest };
    this.writes += 1;
    this.set({ ...(this.value ?? start), manifest, busy: false });
    const list = this.c.read(rtoManifestsControllerProvider);
    list.applyUpdate(manifest);
    list.invalidate();
    return { kind: 'sent', manifest };
  }

  /** Drops the state (another user's, or a failed load) and loads afresh. */
  discard(): void {
    this.generation += 1;
    this.store.setState(AsyncValue.loading(), true);
    void this.load(true);
  }

  dispose(): void {
    this.generation += 1;
  }
}

/** One holder per manifest id, alive while the details or the scanner screen shows it. */
export const rtoManifestControllerProvider = controllerFamily<string, RtoManifestController>(
  'rtoManifestControllerProvider',
  (c, manifestId) => new RtoManifestController(c, manifestId),
  (controller) => controller.dispose(),
  (manifestId) => manifestId,
);

export function useRtoManifest(manifestId: string): {
  controller: RtoManifestController;
  state: AsyncValue<RtoManifestDetailState>;
} {
  const controller = useController(rtoManifestControllerProvider, manifestId);
  return { controller, state: useStore(controller.store) };
}
