import { provider, type Container } from '../../../../core/di/container';
import { ActionOutcome } from '../../../../core/di/action_outcome';
import type { AsyncValue } from '../../../../core/di/async_value';
import { QueryHolder, useQueryHolder } from '../../../../core/di/query_holder';
import { useRead } from '../../../../core/di/react';
import { googleIdTokenProvider } from '../../data/datasources/google_id_token';
import { authRepositoryProvider } from '../../data/repositories/auth_repository_impl';
import type { CourierUser } from '../../domain/entities/courier_user';

/** The signed-in user's profile: loaded when first watched, dropped when nothing watches it, saved on edit. */
export class MyProfileController extends QueryHolder<CourierUser> {
  constructor(private readonly container: Container) {
    super(
      container,
      'myProfileControllerProvider',
      () => container.read(authRepositoryProvider).getMyProfile(),
      false,
    );
  }

  /**
   * Sends the edit, then reloads. A failed send raises and leaves the profile as it
   * was; a failed reload does not (the save stands), its error shows in the state.
   */
  async updateProfile(fullName: string, phoneNumber: string | null): Promise<void> {
    // The state is left as it is while sending, so a failed send has nothing to restore.
    await this.container.read(authRepositoryProvider).updateProfile(fullName, phoneNumber);
    await this.reload().catch(() => {});
  }

  /**
   * Links a Google account (none linked yet) or unlinks the linked one, then loads the
   * profile afresh. The outcome says which happened; `cancelled` when the user closed
   * the Google step.
   */
  async toggleGoogleLink(
    linkedEmail: string | null,
    clientId: string,
  ): Promise<ActionOutcome<'linked' | 'unlinked' | 'cancelled'>> {
    const outcome = await ActionOutcome.of(async () => {
      if (linkedEmail !== null) {
        await this.container.read(authRepositoryProvider).unlinkGoogle();
        return 'unlinked' as const;
      }
      const idToken = await this.container.read(googleIdTokenProvider).obtain(clientId);
      if (idToken === null) return 'cancelled' as const;
      await this.container.read(authRepositoryProvider).linkGoogle(idToken);
      return 'linked' as const;
    });
    if (outcome.ok) void this.discard();
    return outcome;
  }
}

export const myProfileControllerProvider = provider(
  'myProfileControllerProvider',
  (c) => new MyProfileController(c),
  { dispose: (h) => void h.discard() },
);

/** Makes the profile load afresh without showing the old one meanwhile (after a password change). */
export function discardMyProfile(c: Container): void {
  void c.read(myProfileControllerProvider).discard();
}

export function useMyProfile(): { controller: MyProfileController; state: AsyncValue<CourierUser> } {
  const controller = useRead(myProfileControllerProvider);
  return { controller, state: useQueryHolder(controller) };
}
