import { provider } from '../../../../core/di/container';
import { pushNotificationsProvider } from '../../../../core/notifications/push_notifications';

/**
 * The background work that sign-out stops before the tokens go. Each step joins
 * here as its service lands; until then it has nothing to stop.
 */
export interface SignOutSteps {
  /** Stops location telemetry after a last upload of the stored points. */
  stopTelemetry(): Promise<void>;
  /** Unregisters the push device when one was registered in this run. */
  stopPush(): Promise<void>;
}

export const signOutStepsProvider = provider<SignOutSteps>('signOutStepsProvider', (c) => ({
  stopTelemetry: async () => {},
  stopPush: () => c.read(pushNotificationsProvider).stop(),
}));
