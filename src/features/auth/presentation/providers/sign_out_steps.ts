import { provider } from '../../../../core/di/container';
import { appFeaturesProvider, type SignOutSteps } from '../../../../core/feature/feature_module';

export type { SignOutSteps } from '../../../../core/feature/feature_module';

/** Each step runs the features' parts of it, in the composition's order. */
export const signOutStepsProvider = provider<SignOutSteps>('signOutStepsProvider', (c) => {
  const modules = c.read(appFeaturesProvider);
  const run = (step: keyof SignOutSteps) => async () => {
    for (const m of modules) await m.signOut?.[step]?.(c);
  };
  return { stopTelemetry: run('stopTelemetry'), stopPush: run('stopPush') };
});
