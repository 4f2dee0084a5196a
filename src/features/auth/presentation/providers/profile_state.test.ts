/*
 * Checks how the profile and password controllers move through their states when the repository
 * succeeds, fails or is still busy. Each test builds a container whose repository is replaced by a
 * few inline functions, then reads the controller from it as the app would. The profile tests
 * first wait for the initial load and then record later states through a watcher, so their
 * assertions cover the steps in between as well as the end state. The password test holds its
 * controller through a lease and reads the store directly.
 */
import { describe, expect, it, vi } from 'vitest';
import { Container, overrideWith } from '../../../../core/di/container';
import { ApiException } from '../../../../core/api/api_exception';
import { authRepositoryProvider } from '../../data/repositories/auth_repository_impl';
import type { AuthRepository } from '../../domain/repositories/auth_repository';
import type { CourierUser } from '../../domain/entities/courier_user';
import { changePasswordControllerProvider } from './change_password_controller';
import { discardMyProfile, myProfileControllerProvider } from './my_profile_controller';

const user = (fullName: string): CourierUser => ({
  email: 'e@x.test',
  fullName,
  phoneNumber: null,
  mustChangePassword: false,
  googleLinkedEmail: null,
});

function setup(repo: Partial<AuthRepository>) {
  // The cast lets a test supply just the repository methods it exercises. Calling one that was
  // left out fails at run time, not at compile time.
  const c = new Container({ overrides: [overrideWith(authRepositoryProvider, repo as AuthRepository)] });
  return c;
}

describe('MyProfileController', () => {
  // Watched as the profile screen watches it.
  async function loaded(repo: Partial<AuthRepository>) {
    const c = setup(repo);
    const controller = c.read(myProfileControllerProvider);
    const states: string[] = [];
    // Each state is recorded as a short text such as 'data:Old'. A state without a value gives
    // 'loading:undefined', so a stale name showing during a load can be told apart from no name.
    const stop = controller.watch((s) => states.push(`${s.status}:${s.value?.fullName}`));
    await vi.waitFor(() => expect(controller.state.status).toBe('data'));
    // Emptied in place because the watcher keeps pushing to this same array; from here it holds
    // only what follows the first load.
    states.length = 0;
    return { c, controller, stop, states };
  }

  it('keeps showing the profile while an update is sent, then shows the reloaded one', async () => {
    let name = 'Old';
    let release!: () => void;
    const { controller, states } = await loaded({
      getMyProfile: async () => user(name),
      updateProfile: (fullName) =>
        new Promise<void>((r) => {
          // Holds the send open until the test calls it. The name changes only then, so a reload
          // that ran too early would still bring 'Old' and fail the last assertion.
          release = () => {
            name = fullName;
            r();
          };
        }),
    });
    const pending = controller.updateProfile('New', '+20 1');
    await Promise.resolve();
    expect(controller.state).toEqual({ status: 'data', value: user('Old') });
    release();
    await pending;
    // While it reloads the old profile stays shown.
    expect(states.filter((s) => !s.startsWith('loading:Old'))).toEqual(['data:New']);
  });

  it('raises a failed send and leaves the profile exactly as it was', async () => {
    const failure = new ApiException('Enter your full name.', 400);
    const { controller } = await loaded({
      getMyProfile: async () => user('Old'),
      updateProfile: async () => {
        throw failure;
      },
    });
    const before = controller.state;
    await expect(controller.updateProfile('', null)).rejects.toBe(failure);
    expect(controller.state).toEqual(before);
  });

  it('reports success when only the reload fails, with the error in the state', async () => {
    // Turned on by the send itself, so the first load succeeds and the reload after the update is
    // the one that fails.
    let fail = false;
    const { controller } = await loaded({
      getMyProfile: async () => {
        if (fail) throw new ApiException('The server ran into a problem. Please try again shortly.', 500);
        return user('Old');
      },
      updateProfile: async () => {
        fail = true;
      },
    });
    await expect(controller.updateProfile('New', null)).resolves.toBeUndefined();
    const state = controller.state;
    expect(state.status).toBe('error');
    // The error state still carries the last loaded profile, so a view can go on showing it beside
    // the error.
    expect(state.value).toEqual(user('Old'));
  });

  it('loads afresh after a discard, without showing the old value meanwhile', async () => {
    let name = 'First';
    const { c, controller, stop, states } = await loaded({ getMyProfile: async () => user(name) });
    // Changed before the discard, so the fresh load is the first to see 'Second'.
    name = 'Second';
    discardMyProfile(c);
    await vi.waitFor(() => expect(controller.state.value?.fullName).toBe('Second'));
    expect(states).not.toContain('data:First');
    expect(states).not.toContain('loading:First');
    stop();
  });
});

describe('ChangePasswordController', () => {
  it('sends the three texts untrimmed and keeps the outcome in the state without raising', async () => {
    const calls: string[][] = [];
    const failure = new ApiException('The current password is incorrect.', 400);
    const c = setup({
      changePassword: async (a, b, d) => {
        // Recorded before the throw, so the rejected attempt is in the list too and its texts can
        // be compared.
        calls.push([a, b, d]);
        if (a === 'wrong') throw failure;
      },
    });
    // The lease keeps one controller alive across both submits, so the second starts from the
    // error the first left behind.
    const lease = c.acquire(changePasswordControllerProvider, undefined);
    const controller = lease.value;
    expect(controller.store.getState()).toEqual({ status: 'done' });
    const pending = controller.submit('wrong', ' n ', ' n ');
    // Read before awaiting: submit must set loading synchronously, or a view could briefly show
    // the old state after the tap.
    expect(controller.store.getState()).toEqual({ status: 'loading' });
    await pending;
    expect(controller.store.getState()).toEqual({ status: 'error', error: failure });
    await controller.submit(' old ', ' n ', ' n ');
    expect(controller.store.getState()).toEqual({ status: 'done' });
    expect(calls).toEqual([
      ['wrong', ' n ', ' n '],
      [' old ', ' n ', ' n '],
    ]);
    lease.release();
  });
});
