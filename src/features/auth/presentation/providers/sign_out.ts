import { useEffect, useRef, useState } from 'react';
import type { Container } from '../../../../core/di/container';
import { useContainer } from '../../../../core/di/react';
import { localDatabaseProvider } from '../../../../core/local_db/local_database';
import { outboxLedgerProvider } from '../../../../core/local_db/outbox_ledger';
import { useL10n } from '../../../../core/localization/current_l10n';
import { useNavigator } from '../../../../core/router/app_router';
import { AppRoutes } from '../../../../core/router/app_routes';
import { currentOutboxOwner, syncServiceProvider } from '../../../../core/sync/sync_service';
import { useMounted } from '../../../../core/utils/use_mounted';
import { failureText } from '../../../../core/widgets/failure_text';
import { useSnackBar } from '../../../../core/widgets/snack_bar';
import { authControllerProvider } from './auth_controller';

/** The signed-in user's actions still queued; work another user queued on this phone is neither sent nor deleted here. */
export async function pendingActionsOfUser(c: Container): Promise<number> {
  const db = c.read(localDatabaseProvider);
  const ledger = c.read(outboxLedgerProvider);
  const owner = await currentOutboxOwner(c);
  return (
    (await db.pendingPodActions.count(ledger.rowsOf('pending_pod_actions', owner))) +
    (await db.pendingPickupActions.count(ledger.rowsOf('pending_pickup_actions', owner)))
  );
}

/** The question before queued actions are deleted by signing out. */
export interface SignOutQuestion {
  readonly count: number;
  answer(yes: boolean): void;
}

/**
 * Sign-out from a screen: queued actions are sent first; what still cannot be sent
 * is deleted only after the user says so (`question`); then the sign-in page.
 */
export function useSignOut(): {
  signOut: () => Promise<void>;
  signingOut: boolean;
  question: SignOutQuestion | undefined;
} {
  const c = useContainer();
  const l10n = useL10n();
  const navigator = useNavigator();
  const snackBar = useSnackBar();
  const mounted = useMounted();
  const [question, setQuestion] = useState<SignOutQuestion | undefined>();
  const [signingOut, setSigningOut] = useState(false);

  // An open question is answered "no" when the screen goes away.
  const pendingQuestion = useRef(question);
  useEffect(() => {
    pendingQuestion.current = question;
  });
  useEffect(() => () => pendingQuestion.current?.answer(false), []);

  const signOut = async () => {
    // One sign-out at a time: a second tap would ask twice and sign out twice.
    if (signingOut) return;
    setSigningOut(true);
    try {
      let count = await pendingActionsOfUser(c);
      if (count > 0) {
        await c.read(syncServiceProvider).syncNow();
        count = await pendingActionsOfUser(c);
      }
      if (count > 0) {
        if (!mounted.current) return;
        const yes = await new Promise<boolean>((resolve) =>
          setQuestion({
            count,
            answer: (value) => {
              setQuestion(undefined);
              resolve(value);
            },
          }),
        );
        if (!yes) return;
      }
      const outcome = await c.read(authControllerProvider).logout();
      // A failed sign-out leaves the user signed in; say so rather than bounce back silently.
      if (!outcome.ok) snackBar.replace(failureText(outcome.error, l10n));
      if (mounted.current) navigator.go(AppRoutes.login);
    } catch (e) {
      if (mounted.current) snackBar.replace(failureText(e, l10n));
    } finally {
      if (mounted.current) setSigningOut(false);
    }
  };

  return { signOut, signingOut, question };
}
