/*
 * Submits a courier's completed delivery or failed attempt and keeps the progress of the
 * submission in a store that views subscribe to. Both public actions hand a body to one shared
 * runner, which replaces the store's state with running, then with done or error, and on success
 * invalidates the run list. The body reads the courier's position before it calls the repository,
 * so both waits fall within the running state. Failures come back as outcomes, so callers branch
 * on ok.
 */
import { createStore, type StoreApi } from 'zustand/vanilla';
import { useStore } from 'zustand';
import { controllerProvider, provider, type Container } from '../../../../core/di/container';
import { QueryHolder, useQueryHolder } from '../../../../core/di/query_holder';
import { useController, useRead } from '../../../../core/di/react';
import type { AsyncValue } from '../../../../core/di/async_value';
import { readCourierLocationIn } from '../../data/location_helper';
import { shipmentRepositoryProvider } from '../../data/repositories/shipment_repository_impl';
import {
  CompleteDeliveryRequest,
  ReportFailedDeliveryRequest,
} from '../../domain/entities/delivery_requests';
import type { FailureReason } from '../../domain/entities/failure_reason';
import type { DeliveryRoute } from '../../domain/repositories/shipment_repository';
import { doneState, runningState, type ActionOutcome, type ActionState } from './action_outcome';
import { shipmentsControllerProvider } from './shipments_controller';

/** The company's failure reasons; online only, loaded afresh once nothing held them. */
export const failureReasonsProvider = provider(
  'failureReasonsProvider',
  (c) =>
    new QueryHolder<readonly FailureReason[]>(
      c,
      'failureReasonsProvider',
      () => c.read(shipmentRepositoryProvider).getFailureReasons(),
      false,
    ),
);

export function useFailureReasons(): AsyncValue<readonly FailureReason[]> {
  return useQueryHolder(useRead(failureReasonsProvider));
}

/**
 * Whitespace-only text becomes null and other text goes out trimmed: '   ' gives null, ' 12 '
 * gives '12'.
 */
const blankToNull = (text: string) => {
  const t = text.trim();
  return t === '' ? null : t;
};

/** Deliveries with proof and failed attempts; each says whether it was sent or queued. */
export class PodController {
  readonly store: StoreApi<ActionState> = createStore<ActionState>(() => doneState);

  constructor(private readonly c: Container) {}

  /**
   * Turns a rejection of the body into { ok: false, error }, so callers need no catch of their
   * own. The same error also goes into the store, which lets a view show it without holding the
   * returned promise.
   */
  private async run(body: () => Promise<DeliveryRoute>): Promise<ActionOutcome<DeliveryRoute>> {
    // Passing true replaces the whole state instead of merging, so the error field of an earlier
    // attempt does not linger beside the new status.
    this.store.setState(runningState, true);
    try {
      const route = await body();
      this.store.setState(doneState, true);
      // Queued counts as done: the list then shows the locally closed stop.
      void this.c.read(shipmentsControllerProvider).invalidate();
      // The outcome returns without waiting for the list to reload, so a slow reload does not
      // delay the caller.
      return { ok: true, value: route };
    } catch (error) {
      this.store.setState({ status: 'error', error }, true);
      return { ok: false, error };
    }
  }

  completeDelivery(args: {
    shipmentId: string;
    recipientName: string;
    signatureBase64?: string | null;
    photoBase64?: string | null;
    otpCode: string;
    chatProofBase64?: string | null;
    exchangeOldItemCollected?: boolean | null;
  }): Promise<ActionOutcome<DeliveryRoute>> {
    return this.run(async () => {
      // Awaited inside the body on purpose: if reading the position rejects, no delivery is
      // submitted and the runner records the error like any other failure.
      const at = await readCourierLocationIn(this.c);
      return this.c.read(shipmentRepositoryProvider).completeDelivery(
        new CompleteDeliveryRequest({
          shipmentId: args.shipmentId,
          recipientName: args.recipientName,
          signatureBase64: args.signatureBase64,
          photoBase64: args.photoBase64,
          otpCode: blankToNull(args.otpCode),
          chatProofBase64: args.chatProofBase64,
          exchangeOldItemCollected: args.exchangeOldItemCollected,
          latitude: at.latitude,
          longitude: at.longitude,
        }),
      );
    });
  }

  reportFailedDelivery(args: {
    shipmentId: string;
    failureReasonId: string;
    notes: string;
    photoBase64?: string | null;
  }): Promise<ActionOutcome<DeliveryRoute>> {
    return this.run(async () => {
      const at = await readCourierLocationIn(this.c);
      return this.c.read(shipmentRepositoryProvider).reportFailedDelivery(
        new ReportFailedDeliveryRequest({
          shipmentId: args.shipmentId,
          failureReasonId: args.failureReasonId,
          notes: blankToNull(args.notes),
          photoBase64: args.photoBase64,
          latitude: at.latitude,
          longitude: at.longitude,
        }),
      );
    });
  }
}

export const podControllerProvider = controllerProvider(
  'podControllerProvider',
  (c) => new PodController(c),
  () => {},
);

/**
 * Subscribes the component to the store, so it renders again on each state change, while the
 * controller is there to start actions.
 */
export function usePodController(): { controller: PodController; state: ActionState } {
  const controller = useController(podControllerProvider, undefined);
  return { controller, state: useStore(controller.store) };
}
