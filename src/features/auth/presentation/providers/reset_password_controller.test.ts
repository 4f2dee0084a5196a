/*
 * Checks the forgotten-password flow from requesting a code, through verifying it, to setting the
 * new password. The controllers are built directly on a recording repository, which lists its
 * calls and fails a method when an error is set under that method's name. The tests compare both
 * sides: what was sent, and which phase, token and error the state holds afterwards.
 */
import { describe, expect, it } from 'vitest';
import { ApiException } from '../../../../core/api/api_exception';
import { RecordingAuthRepository, wrongCode } from '../test_fakes';
import { ForgotPasswordController } from './forgot_password_controller';
import { ResetPasswordController, ResetPasswordState } from './reset_password_controller';

describe('the reset flow controllers', () => {
  it('sends the request with the e-mail trimmed and ends done, or in the error', async () => {
    const repo = new RecordingAuthRepository();
    const forgot = new ForgotPasswordController(repo);
    await forgot.submit('  a@b.test ');
    expect(repo.calls).toEqual([['forgotPassword', 'a@b.test']]);
    expect(forgot.store.getState().status).toBe('done');
    repo.fail.forgotPassword = new ApiException('Too many codes were requested. Try again later.', 429);
    await forgot.submit('a@b.test');
    expect(forgot.store.getState()).toEqual({ status: 'error', error: repo.fail.forgotPassword });
  });

  it('verifies a trimmed code, keeps the phase on a wrong one, and sends the passwords as typed', async () => {
    const repo = new RecordingAuthRepository();
    const c = new ResetPasswordController(repo);
    repo.fail.verifyResetOtp = wrongCode;
    await c.verifyOtp(' a@b.test ', ' 123 ');
    // A wrong code leaves the phase at awaitingOtp and ends loading, so another code can be
    // entered at once.
    expect(c.store.getState()).toMatchObject({ phase: 'awaitingOtp', isLoading: false, error: wrongCode });
    delete repo.fail.verifyResetOtp;
    await c.verifyOtp(' a@b.test ', ' 123456 ');
    expect(repo.calls.at(-1)).toEqual(['verifyResetOtp', 'a@b.test', '123456']);
    expect(c.store.getState()).toMatchObject({
      phase: 'verified',
      resetSessionToken: 'reset-token',
      error: undefined,
    });

    // A failed reset must keep the verified phase and the token, because the retry below sends
    // that same 'reset-token' without verifying a code again.
    repo.fail.resetPassword = new ApiException('The passwords do not match.', 400);
    await c.resetPassword(' new pass ', ' new pass');
    expect(c.store.getState()).toMatchObject({
      phase: 'verified',
      resetSessionToken: 'reset-token',
      isLoading: false,
    });
    expect(c.store.getState().error).toBe(repo.fail.resetPassword);
    delete repo.fail.resetPassword;
    await c.resetPassword(' new pass ', ' new pass ');
    expect(repo.calls.at(-1)).toEqual(['resetPassword', 'reset-token', ' new pass ', ' new pass ']);
    expect(c.store.getState()).toMatchObject({ phase: 'completed', error: undefined });
  });

  it('refuses a reset without a reset session token and sends nothing', async () => {
    const repo = new RecordingAuthRepository();
    const c = new ResetPasswordController(repo);
    // A new controller has no token, so the refusal comes from the controller itself: the call
    // list stays empty and the error has no status code.
    await c.resetPassword('newpass1', 'newpass1');
    const error = c.store.getState().error;
    expect(error).toBeInstanceOf(ApiException);
    expect((error as ApiException).message).toBe('Reset session expired. Please request a new code.');
    expect((error as ApiException).statusCode).toBeUndefined();
    expect(repo.calls).toEqual([]);
  });

  it('clears the error on every change that brings none, and keeps the other fields unless given', () => {
    // Every field differs from its default here, so a copy that lost one would show.
    const failed = new ResetPasswordState('verified', 't', true, wrongCode);
    expect(failed.copyWith({ isLoading: false })).toMatchObject({
      phase: 'verified',
      resetSessionToken: 't',
      isLoading: false,
      error: undefined,
    });
    // When both are given, clearError wins over the new error.
    expect(failed.copyWith({ error: 'x', clearError: true }).error).toBeUndefined();
    expect(new ResetPasswordState().copyWith({ error: 'x' })).toMatchObject({
      phase: 'awaitingOtp',
      error: 'x',
    });
  });
});
