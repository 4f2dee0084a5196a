/*
 * Draws the update views and decides when the backend is asked about a new build. The watcher
 * wraps the routed app, triggers the controller's checks and hosts a bottom sheet whose open flag
 * lives in a container-held store, so code outside React can open it too. The sheet and the
 * blocking page embed the same panel, which reads the published build from the controller's store
 * and hands it to the repository for download. Progress and error texts stay local to the panel,
 * while an `AppUpdateException` also makes it ask the controller for fresh information.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { useStore } from 'zustand';
import { createStore } from 'zustand/vanilla';
import InstallMobileOutlinedIcon from '@mui/icons-material/InstallMobileOutlined';
import SystemUpdateOutlinedIcon from '@mui/icons-material/SystemUpdateOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Drawer from '@mui/material/Drawer';
import LinearProgress from '@mui/material/LinearProgress';
import Typography from '@mui/material/Typography';
import { AppVersion } from '../../core/app_version/app_version';
import { provider, type Container } from '../../core/di/container';
import { useContainer, useRead } from '../../core/di/react';
import { useL10n } from '../../core/localization/current_l10n';
import { appLifecycleProvider } from '../../core/platform/platform_providers';
import { useBackHandler } from '../../core/router/app_router';
import { h, r, sp, w } from '../../core/theme/scale';
import { PoweredByFooter } from '../../core/widgets/powered_by_footer';
import {
  appUpdateControllerProvider,
  appUpdateRepositoryProvider,
  AppUpdateException,
  type AppUpdateInfo,
} from './app_update';

/** The package size in MiB with exactly one decimal, in Latin digits. */
export function packageSizeText(bytes: number): string {
  // `toFixed` pads and ignores the locale: 15,728,640 bytes give "15.0" in Arabic too. The unit is
  // added by the localized text.
  return (bytes / 1_048_576).toFixed(1);
}

/** The progress as a whole percentage, rounded to the nearest. */
export function progressPercent(progress: number): number {
  // 0.424 gives 42 and 0.995 gives 100, so the text can reach 100 shortly before the download
  // ends.
  return Math.round(progress * 100);
}

/** Shows the published build and runs its download and installation. */
export function UpdatePanel() {
  const l10n = useL10n();
  const controller = useRead(appUpdateControllerProvider);
  const repository = useRead(appUpdateRepositoryProvider);
  // Subscribes to the store, so a finished check redraws the panel. If that check finds no
  // published build, `info` disappears and the spinner branch returns.
  const { info } = useStore(controller.store);
  // Undefined means that no attempt is running, 0 that one has started without a known fraction,
  // and a larger value is the fraction received.
  const [progress, setProgress] = useState<number | undefined>(undefined);
  const [errorText, setErrorText] = useState<string | undefined>(undefined);
  const [installerOpened, setInstallerOpened] = useState(false);
  // `downloadAndInstall` takes no cancel signal, so an attempt can outlive the panel. Its
  // callbacks consult this flag before they touch state.
  const mounted = useRef(true);
  useEffect(() => {
    // Set again here because React's strict mode runs the cleanup and then the effect once more on
    // the same component.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // This early return has to stay below the hooks, which React needs called in the same order on
  // each render.
  if (!info) {
    return (
      <Box
        data-testid="update_panel"
        sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: h(12) }}
      >
        <CircularProgress />
        <Button variant="text" data-testid="update_check_again" onClick={() => void controller.check()}>
          {l10n.updateCheckAgain}
        </Button>
      </Box>
    );
  }

  const start = async (target: AppUpdateInfo) => {
    // The texts of the language in effect when the attempt began.
    const texts = l10n;
    // Swaps the button for the progress bar, so a second press cannot start a parallel download
    // from this panel.
    setProgress(0);
    setErrorText(undefined);
    try {
      // Progress is not reported when neither the reply nor `info` gives a size; the bar then
      // stays indeterminate at 0%.
      await repository.downloadAndInstall(target, (p) => {
        if (mounted.current) setProgress(p);
      });
      if (mounted.current) setInstallerOpened(true);
    } catch (error) {
      // Covers a failed digest check and an installer that did not open. Network failures are of
      // other types and take the branch below.
      if (error instanceof AppUpdateException) {
        // Without the panel there is no one to show the text to, and the new check is skipped too.
        if (!mounted.current) return;
        setErrorText(error.error === 'corrupt' ? texts.updateDamagedFile : texts.updateFailed);
        // The digest is compared with the one in the held `info`, so fresh information can make
        // the next attempt succeed. A failed fetch is swallowed inside `check`, which leaves the
        // error text standing.
        await controller.check();
      } else if (mounted.current) {
        setErrorText(texts.updateFailed);
      }
    } finally {
      // Brings the button back for another try. After an `AppUpdateException` this happens once
      // the check has finished, so the button then starts with the refreshed `info`.
      if (mounted.current) setProgress(undefined);
    }
  };

  // Absent and blank notes both end up as an empty string, which hides the whole section.
  const notes = info.releaseNotes?.trim() ?? '';
  const centred = { textAlign: 'center' } as const;
  return (
    <Box
      data-testid="update_panel"
      sx={{ display: 'flex', flexDirection: 'column', width: '100%', gap: h(10) }}
    >
      <Typography variant="h6" data-testid="update_version_line">
        {l10n.updateVersionLine(info.version, packageSizeText(info.fileSizeBytes))}
      </Typography>
      <Typography variant="caption" sx={{ color: 'text.secondary', fontWeight: 400 }}>
        {l10n.updateCurrentVersion(AppVersion.version)}
      </Typography>
      {notes !== '' && (
        <Box data-testid="update_release_notes">
          <Typography variant="body2" sx={{ fontWeight: 600, mb: h(4) }}>
            {l10n.updateWhatsNew}
          </Typography>
          <Typography variant="body2" sx={{ whiteSpace: 'pre-line' }}>
            {notes}
          </Typography>
        </Box>
      )}
      {progress === undefined ? (
        <Button
          variant="contained"
          data-testid="update_now"
          startIcon={<InstallMobileOutlinedIcon />}
          onClick={() => void start(info)}
          sx={{ mt: h(6) }}
        >
          {l10n.updateNow}
        </Button>
      ) : (
        <Box data-testid="update_progress" sx={{ mt: h(6) }}>
          <LinearProgress
            variant={progress === 0 ? 'indeterminate' : 'determinate'}
            value={progress * 100}
            sx={{ height: h(6), borderRadius: r(3) }}
          />
          <Typography variant="body2" sx={{ ...centred, mt: h(6) }} data-testid="update_progress_text">
            {l10n.updateDownloading(progressPercent(progress))}
          </Typography>
        </Box>
      )}
      {errorText !== undefined && (
        <Typography variant="body2" data-testid="update_error" sx={{ ...centred, color: 'error.main' }}>
          {errorText}
        </Typography>
      )}
      {installerOpened && (
        <Typography variant="body2" data-testid="update_installer_opened" sx={centred}>
          {l10n.updateInstallerOpened}
        </Typography>
      )}
      <Typography variant="caption" sx={{ ...centred, color: 'text.secondary', fontWeight: 400 }}>
        {l10n.updateInstallHint}
      </Typography>
    </Box>
  );
}

/** The only page while an update is required; the back action does nothing here. */
export function UpdateRequiredScreen() {
  const l10n = useL10n();
  // The empty handler takes the back action and does nothing with it, so the router stays where it
  // is.
  useBackHandler(true, () => {});
  return (
    <Box
      data-testid="update_required_screen"
      sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }}
    >
      <Box
        sx={{
          flex: 1,
          overflowY: 'auto',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          px: w(24),
          pt: `calc(${h(48)} + env(safe-area-inset-top))`,
          gap: h(12),
        }}
      >
        <SystemUpdateOutlinedIcon sx={{ fontSize: r(72), color: 'primary.main' }} />
        <Typography variant="h5" sx={{ textAlign: 'center' }}>
          {l10n.updateRequiredTitle}
        </Typography>
        <Typography variant="body2" sx={{ textAlign: 'center', color: 'text.secondary', mb: h(12) }}>
          {l10n.updateRequiredBody}
        </Typography>
        <UpdatePanel />
        {/* Last in the scrolling content, held at the bottom while the content is short. */}
        <Box sx={{ mt: 'auto', pt: h(16), alignSelf: 'stretch' }}>
          <PoweredByFooter />
        </Box>
      </Box>
    </Box>
  );
}

/**
 * `closed` is set while the sheet is open and undefined otherwise. Calling it completes the
 * promises handed out by `showUpdateSheet`.
 */
interface SheetState {
  readonly open: boolean;
  readonly closed: (() => void) | undefined;
}

/** Whether the update sheet is open; the watcher hosts it over the routed app. */
export const updateSheetProvider = provider('updateSheetProvider', () =>
  createStore<SheetState>(() => ({ open: false, closed: undefined })),
);

/** Opens the optional-update sheet; completes when it closes. */
export function showUpdateSheet(c: Container): Promise<void> {
  const sheet = c.read(updateSheetProvider);
  const current = sheet.getState();
  // A second request while the sheet is open joins the first instead of replacing its callback,
  // which would leave the first caller waiting forever.
  if (current.open) {
    return new Promise((resolve) => {
      const before = current.closed;
      // Chains the callbacks: with callers A and B, closing completes A and then B. The state is
      // merged, so `open` stays true.
      sheet.setState({ closed: () => (before?.(), resolve()) });
    });
  }
  // The promise executor runs synchronously, so the sheet is already marked open when this
  // function returns.
  return new Promise((resolve) => sheet.setState({ open: true, closed: resolve }));
}

/** For views: `showUpdateSheet` with the view's container. */
export function useShowUpdateSheet(): () => Promise<void> {
  // The container is taken during render, so the returned function can be called from event
  // handlers, where hooks are not allowed. It is a new function on each render.
  const c = useContainer();
  return () => showUpdateSheet(c);
}

/**
 * Has no effect on waiting callers when the sheet is already closed, which matters because
 * unmounting calls it in either case.
 */
function closeSheet(c: Container): void {
  const sheet = c.read(updateSheetProvider);
  // Picked up before the reset erases it, and called after the reset, so whoever is notified finds
  // the sheet closed and can open it again.
  const { closed } = sheet.getState();
  sheet.setState({ open: false, closed: undefined });
  closed?.();
}

/**
 * Stays mounted with the watcher and follows the store's flag. Removing it while open also closes
 * the sheet, so callers awaiting it are still completed.
 */
function UpdateSheet() {
  const c = useContainer();
  const l10n = useL10n();
  const { open } = useStore(useRead(updateSheetProvider));
  // Passes the open flag, so the back action closes the sheet while it is showing and is not
  // claimed otherwise.
  useBackHandler(open, () => closeSheet(c));
  // The sheet goes with the routed app (a required update replaces both).
  useEffect(() => () => closeSheet(c), [c]);
  return (
    <Drawer
      anchor="bottom"
      open={open}
      onClose={() => closeSheet(c)}
      slotProps={{
        paper: {
          sx: {
            borderTopLeftRadius: r(28),
            borderTopRightRadius: r(28),
            maxWidth: 'var(--frame-width, 100%)',
            mx: 'auto',
          },
        },
      }}
    >
      <Box
        data-testid="update_sheet"
        sx={{
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'stretch',
          gap: h(12),
          px: w(20),
          pt: h(20),
          pb: `calc(${h(12)} + env(safe-area-inset-bottom))`,
        }}
      >
        <Typography variant="h5" sx={{ fontSize: sp(20) }}>
          {l10n.updateSheetTitle}
        </Typography>
        <UpdatePanel />
        <Button variant="text" data-testid="update_later" onClick={() => closeSheet(c)}>
          {l10n.updateLater}
        </Button>
      </Box>
    </Drawer>
  );
}

/**
 * Checks for updates after the first frame of the routed app and each time the
 * app returns to the foreground; hosts the optional-update sheet.
 */
export function AppUpdateWatcher({ children }: { children: ReactNode }) {
  const controller = useRead(appUpdateControllerProvider);
  const lifecycle = useRead(appLifecycleProvider);
  useEffect(() => {
    // `onResume` returns the function that removes the listener; the cleanup below needs it, or a
    // removed watcher would go on checking.
    const release = lifecycle.onResume(() => void controller.check());
    // At the end of the first frame, once it is painted: the check's request is not
    // made in the frame's own callbacks, ahead of its paint.
    let ended: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      ended = setTimeout(() => void controller.check(), 0);
    });
    // Covers both stages of the first check: cancelling the frame stops it before the callback has
    // run, clearing the timer stops it afterwards. Clearing an undefined timer does nothing.
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(ended);
      release();
    };
  }, [controller, lifecycle]);
  return (
    <>
      {children}
      <UpdateSheet />
    </>
  );
}
