import { createStore, type StoreApi } from 'zustand/vanilla';
import { useStore } from 'zustand';
import { controllerProvider, type Container } from '../../../../core/di/container';
import { useController } from '../../../../core/di/react';
import { AsyncValue } from '../../../../core/di/async_value';
import { authRepositoryProvider } from '../../data/repositories/auth_repository_impl';
import type { AuthRepository } from '../../domain/repositories/auth_repository';
import type { CourierUser } from '../../domain/entities/courier_user';

/** The signed-in user's profile: loaded when first held, saved on edit. */
export class MyProfileController {
  readonly store: StoreApi<AsyncValue<CourierUser>> = createStore<AsyncValue<CourierUser>>(() =>
    AsyncValue.loading(),
  );
  // A load that a newer one replaced (a discard, a reload) must not land.
  private generation = 0;
  private disposed = false;

  constructor(private readonly repository: AuthRepository) {
    void this.load();
  }

  private async load(): Promise<void> {
    const generation = ++this.generation;
    let next: AsyncValue<CourierUser>;
    try {
      next = AsyncValue.data(await this.repository.getMyProfile());
    } catch (e) {
      next = AsyncValue.error(e, this.store.getState().value);
    }
    if (generation === this.generation && !this.disposed) this.store.setState(next, true);
  }

  /** Sends the edit, then reloads; a failed send keeps the profile and raises. */
  async updateProfile(fullName: string, phoneNumber: string | null): Promise<void> {
    // The state is left as it is while sending, so a failed send has nothing to restore.
    await this.repository.updateProfile(fullName, phoneNumber);
    await this.load();
  }

  /** Drops the value (it may be another user's) and loads afresh. */
  discard(): void {
    this.generation += 1;
    this.store.setState(AsyncValue.loading(), true);
    void this.load();
  }

  dispose(): void {
    this.disposed = true;
  }
}

export const myProfileControllerProvider = controllerProvider(
  'myProfileControllerProvider',
  (c) => new MyProfileController(c.read(authRepositoryProvider)),
  (controller) => controller.dispose(),
);

/** Makes a held profile load afresh (after a password change or a Google link). */
export function discardMyProfile(c: Container): void {
  for (const controller of c.liveInstances(myProfileControllerProvider)) controller.discard();
}

export function useMyProfile(): { controller: MyProfileController; state: AsyncValue<CourierUser> } {
  const controller = useController(myProfileControllerProvider, undefined);
  return { controller, state: useStore(controller.store) };
}
