import { createStore, type StoreApi } from 'zustand/vanilla';
import { provider } from '../../core/di/container';

export type AppUpdateStatus = 'upToDate' | 'optional' | 'required';

export interface AppUpdateState {
  readonly status: AppUpdateStatus;
}

/** Whether the backend demands a newer build. Placeholder until the update check lands. */
export class AppUpdateController {
  readonly store: StoreApi<AppUpdateState> = createStore<AppUpdateState>(() => ({ status: 'upToDate' }));
  private marked = false;

  /** Acts once per run: the backend answered 426. */
  markRequired(): void {
    if (this.marked) return;
    this.marked = true;
    this.store.setState({ status: 'required' });
  }
}

export const appUpdateControllerProvider = provider(
  'appUpdateControllerProvider',
  () => new AppUpdateController(),
);
