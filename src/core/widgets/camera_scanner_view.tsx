import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { useStore } from 'zustand';
import { Capacitor } from '@capacitor/core';
import { Box, Button, IconButton, Tooltip, Typography } from '@mui/material';
import { useTheme } from '@mui/material/styles';
import ErrorOutlineOutlined from '@mui/icons-material/ErrorOutlineOutlined';
import FlashOnOutlined from '@mui/icons-material/FlashOnOutlined';
import NoPhotographyOutlined from '@mui/icons-material/NoPhotographyOutlined';
import { useRead } from '../di/react';
import { useL10n } from '../localization/current_l10n';
import {
  CameraScannerController,
  cameraScannerDriverProvider,
  type CameraScannerFailure,
  type CameraScannerStatus,
} from '../platform/camera_scanner';
import { r, sp, w } from '../theme/scale';
import { CameraScanGate, type CameraCodeHandler, type CameraScanRules } from './camera_scan_gate';

export type { CameraScanRules, CameraCodeHandler } from './camera_scan_gate';

/**
 * The camera of one screen, made when the screen is first shown and released when it
 * goes away. `autoStart: false` leaves it off until the screen calls `start`.
 */
export function useCameraScanner(options: { autoStart?: boolean } = {}): CameraScannerController {
  const driver = useRead(cameraScannerDriverProvider);
  const [controller] = useState(() => new CameraScannerController(driver, options));
  useEffect(() => {
    controller.retain();
    return () => controller.release();
  }, [controller]);
  return controller;
}

export interface CameraScannerViewState {
  readonly busy: boolean;
  readonly status: CameraScannerStatus;
}

export interface CameraScannerViewProps {
  readonly controller: CameraScannerController;
  /** Called with each code the rules let through, normalised and never empty. */
  readonly onCode: CameraCodeHandler;
  readonly rules?: CameraScanRules;
  /** Whether the screen is the one on top; a covered screen's camera is off. */
  readonly active?: boolean;
  /** The failure view's "Go back"; without it the failure view has no button. */
  readonly onGoBack?: () => void;
  /** Whether a camera that cannot run shows the failure view (else the preview stays dark). */
  readonly showFailure?: boolean;
  readonly onBusyChange?: (busy: boolean) => void;
  /** Drawn over the preview: frames, hints, counters. */
  readonly children?: ReactNode | ((state: CameraScannerViewState) => ReactNode);
}

const native = Capacitor.isNativePlatform();

/** The live camera picture, cropped to cover its area, with the screen's overlays above it. */
export function CameraScannerView({
  controller,
  onCode,
  rules,
  active = true,
  onGoBack,
  showFailure = true,
  onBusyChange,
  children,
}: CameraScannerViewProps) {
  const video = useRef<HTMLVideoElement>(null);
  const host = useRef<HTMLDivElement>(null);
  const state = useStore(controller.store);
  const [busy, setBusy] = useState(false);
  const latest = useRef({ onCode, rules, onBusyChange });
  useLayoutEffect(() => {
    latest.current = { onCode, rules, onBusyChange };
  });
  const mounted = useRef(false);
  const gate = useRef<CameraScanGate | null>(null);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  useEffect(() => {
    // Made once per view: busy, the last code and the handled flag live as long as the screen.
    const g = (gate.current ??= new CameraScanGate({
      rules: () => latest.current.rules ?? {},
      onCode: () => latest.current.onCode,
      stopCamera: () => controller.stop(),
      alive: () => mounted.current,
      onBusyChange: (b) => {
        setBusy(b);
        latest.current.onBusyChange?.(b);
      },
    }));
    return controller.onCapture((capture) => g.take(capture));
  }, [controller]);

  useLayoutEffect(() => {
    const v = video.current;
    const h = host.current;
    if (v && h) void controller.attach({ video: v, host: h });
    return () => void controller.attach(null);
  }, [controller]);

  useEffect(() => {
    void controller.setActive(active);
    return () => void controller.setActive(false);
  }, [controller, active]);

  const failed = state.status === 'failed' && state.failure !== null;
  return (
    <Box
      ref={host}
      data-testid="camera_scanner_view"
      data-camera-status={state.status}
      sx={{
        position: 'relative',
        width: '100%',
        height: '100%',
        overflow: 'hidden',
        bgcolor: native ? 'transparent' : '#000',
      }}
    >
      <Box
        component="video"
        ref={video}
        muted
        playsInline
        disablePictureInPicture
        data-testid="camera_preview"
        sx={{
          position: 'absolute',
          inset: 0,
          width: '100%',
          height: '100%',
          objectFit: 'cover',
          display: native ? 'none' : 'block',
        }}
      />
      {failed && showFailure && state.failure ? (
        <CameraFailureView failure={state.failure} onGoBack={onGoBack} />
      ) : null}
      {typeof children === 'function' ? children({ busy, status: state.status }) : children}
    </Box>
  );
}

/** What every camera scanner shows when the camera cannot run. */
export function CameraFailureView({
  failure,
  onGoBack,
}: {
  failure: CameraScannerFailure;
  onGoBack?: () => void;
}) {
  const l10n = useL10n();
  const theme = useTheme();
  const denied = failure.permissionDenied;
  const Icon = denied ? NoPhotographyOutlined : ErrorOutlineOutlined;
  const title = denied ? l10n.cameraPermissionRequired : l10n.cameraStartFailed;
  const text = denied ? l10n.cameraPermissionHint : (failure.detail ?? l10n.cameraStartFailedHint);
  return (
    <Box
      data-testid="camera_scanner_failure"
      data-failure-code={failure.code}
      sx={{
        position: 'absolute',
        inset: 0,
        bgcolor: theme.m3.surface,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        textAlign: 'center',
        px: w(28),
        gap: w(12),
      }}
    >
      <Icon sx={{ fontSize: r(64), color: theme.m3.error }} />
      <Typography
        data-testid="camera_scanner_failure_title"
        sx={{ fontSize: sp(16), fontWeight: 600, color: theme.m3.onSurface }}
      >
        {title}
      </Typography>
      <Typography
        data-testid="camera_scanner_failure_text"
        sx={{ fontSize: sp(14), color: theme.m3.onSurfaceVariant }}
      >
        {text}
      </Typography>
      {onGoBack ? (
        <Button
          variant="contained"
          data-testid="camera_scanner_go_back"
          onClick={onGoBack}
          sx={{ mt: w(12), width: 'auto', px: w(32) }}
        >
          {l10n.goBack}
        </Button>
      ) : null}
    </Box>
  );
}

/** The app bar's torch switch; it does nothing while the camera is off or has no torch. */
export function CameraTorchButton({
  controller,
  disabled = false,
  color = 'inherit',
}: {
  controller: CameraScannerController;
  disabled?: boolean;
  color?: 'inherit' | 'default';
}) {
  const l10n = useL10n();
  const torchOn = useStore(controller.store, (s) => s.torchOn);
  return (
    <Tooltip title={l10n.toggleTorch}>
      <span>
        <IconButton
          data-testid="camera_torch_button"
          aria-label={l10n.toggleTorch}
          aria-pressed={torchOn}
          disabled={disabled}
          color={color}
          onClick={() => void controller.toggleTorch()}
        >
          <FlashOnOutlined />
        </IconButton>
      </span>
    </Tooltip>
  );
}
