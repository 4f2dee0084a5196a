/*
 * Asks why a parcel could not be received normally and returns the answer as a promise. The hook
 * at the end owns the drawer and the pending promise; the form inside owns the kind, preset, typed
 * details and error. Confirming joins preset and details into one reason, and an empty reason
 * keeps the sheet open with an error. A valid report or a dismissal goes back through the hook's
 * done function, which settles the promise and closes the drawer.
 */
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import {
  Box,
  Button,
  Chip,
  Drawer,
  TextField,
  ToggleButton,
  ToggleButtonGroup,
  Typography,
} from '@mui/material';
import BrokenImageOutlined from '@mui/icons-material/BrokenImageOutlined';
import SearchOffOutlined from '@mui/icons-material/SearchOffOutlined';
import { useL10n } from '../../../../core/localization/current_l10n';
import { useBackHandler } from '../../../../core/router/app_router';
import { h, r, sp, w } from '../../../../core/theme/scale';
import { RequiredLabel } from '../../../../core/widgets/required_label';
import {
  HubTransferReceiveExceptionKind,
  type HubTransferReceiveExceptionReport,
} from '../../domain/entities/hub_transfer_receive_exception';

/** The reason as the server receives it: the preset, the typed details, or both joined by " — ". */
export function composeReason(preset: string | undefined, details: string): string {
  // Trimming comes first, so details made of spaces count as empty. Without a preset the result
  // can be an empty string, which the form treats as no reason given.
  const d = details.trim();
  if (preset === undefined) return d;
  return d === '' ? preset : `${preset} — ${d}`;
}

/** Room kept below the sheet for the on-screen keyboard, as the visual viewport reports it. */
function useKeyboardInset(): number {
  // Stays 0 until the viewport reports a change, and for good where the browser has no visual
  // viewport.
  const [inset, setInset] = useState(0);
  useEffect(() => {
    const vv = typeof window === 'undefined' ? undefined : window.visualViewport;
    if (!vv) return;
    // What remains of the window below the visible part. With a window 800 high, a visible height
    // of 500 and an offset of 40, the inset is 260. The clamp keeps it from going negative, which
    // would eat into the sheet's bottom padding. The offset can change by scrolling alone, hence
    // the second listener.
    const update = () => setInset(Math.max(0, window.innerHeight - vv.height - vv.offsetTop));
    vv.addEventListener('resize', update);
    vv.addEventListener('scroll', update);
    return () => {
      vv.removeEventListener('resize', update);
      vv.removeEventListener('scroll', update);
    };
  }, []);
  return inset;
}

/**
 * The form's state lives here and is lost on unmount. The initial kind is read on the first render
 * alone, so showing another parcel needs a fresh mount, which the hook forces through the key.
 */
function ExceptionSheetContent({
  trackingNumber,
  initialKind,
  onDone,
}: {
  trackingNumber: string;
  initialKind: HubTransferReceiveExceptionKind;
  /**
   * Called with a report on a valid confirmation and with undefined on Cancel. The form does not
   * close itself; the owner does that in response.
   */
  onDone: (report: HubTransferReceiveExceptionReport | undefined) => void;
}) {
  const l10n = useL10n();
  const [kind, setKind] = useState(initialKind);
  // Holds the localized text of the chosen chip, not a code, and that text goes into the reason as
  // it stands. While it is undefined, the details field is marked as required.
  const [preset, setPreset] = useState<string | undefined>(undefined);
  // Kept untrimmed as typed. The input's limit of 400 characters applies to this text alone,
  // before a preset is joined to it.
  const [details, setDetails] = useState('');
  const [error, setError] = useState<string | undefined>(undefined);
  const keyboard = useKeyboardInset();
  const damaged = kind === 'damaged';

  const submit = () => {
    // Either a preset or some details is enough. The check runs on the composed text, so spaces
    // alone are refused.
    const reason = composeReason(preset, details);
    if (reason === '') setError(l10n.hubTransferPickReason);
    else onDone({ kind, reason });
  };

  return (
    <Box
      data-testid="hub_transfer_exception_sheet"
      data-kind={kind}
      sx={{
        px: w(20),
        pt: h(20),
        pb: `calc(${h(16)} + env(safe-area-inset-bottom) + ${keyboard}px)`,
        display: 'flex',
        flexDirection: 'column',
        gap: h(12),
        overflowY: 'auto',
        maxHeight: '90vh',
      }}
    >
      <Typography sx={{ fontSize: sp(18), fontWeight: 700 }}>
        {l10n.hubTransferExceptionSheetTitle}
      </Typography>
      <Typography
        data-testid="hub_transfer_exception_tracking_number"
        sx={{ fontFamily: 'monospace', fontSize: sp(14), color: (t) => t.m3.onSurfaceVariant }}
      >
        {trackingNumber}
      </Typography>
      <ToggleButtonGroup
        exclusive
        fullWidth
        value={kind}
        onChange={(_e, next: HubTransferReceiveExceptionKind | null) => {
          // An exclusive toggle group reports null when the selected button is pressed again.
          // Ignoring that keeps one kind selected at all times and leaves the chosen preset alone.
          if (next === null || next === kind) return;
          setKind(next);
          // A new kind offers other presets; what was typed stays, and so does an error shown.
          setPreset(undefined);
        }}
        sx={{
          '& .MuiToggleButton-root': {
            gap: w(6),
            textTransform: 'none',
            minHeight: h(44),
            borderRadius: r(22),
          },
        }}
      >
        <ToggleButton
          value={HubTransferReceiveExceptionKind.missing}
          data-testid="hub_transfer_exception_kind_missing"
        >
          <SearchOffOutlined sx={{ fontSize: r(18) }} />
          {l10n.hubTransferNotReceived}
        </ToggleButton>
        <ToggleButton
          value={HubTransferReceiveExceptionKind.damaged}
          data-testid="hub_transfer_exception_kind_damaged"
        >
          <BrokenImageOutlined sx={{ fontSize: r(18) }} />
          {l10n.hubTransferDamaged}
        </ToggleButton>
      </ToggleButtonGroup>
      <Typography sx={{ fontSize: sp(12), color: (t) => t.m3.onSurfaceVariant }}>
        {damaged ? l10n.hubTransferDamagedExplanation : l10n.hubTransferMissingExplanation}
      </Typography>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: w(8) }}>
        {HubTransferReceiveExceptionKind.presetReasons(kind, l10n).map((reason) => {
          // Chips are matched and keyed by their text, so the presets of one kind must differ from
          // each other.
          const selected = reason === preset;
          return (
            <Chip
              key={reason}
              data-testid="hub_transfer_exception_preset"
              data-selected={selected}
              label={reason}
              color={selected ? 'primary' : 'default'}
              variant={selected ? 'filled' : 'outlined'}
              onClick={() => {
                // Tapping the selected chip again clears it, which makes the details required once
                // more. Either change removes the error, and the next confirmation checks afresh.
                setPreset(selected ? undefined : reason);
                setError(undefined);
              }}
            />
          );
        })}
      </Box>
      <TextField
        data-testid="hub_transfer_exception_details"
        label={<RequiredLabel title={l10n.hubTransferExtraDetails} required={preset === undefined} />}
        placeholder={l10n.hubTransferExtraDetailsHint}
        value={details}
        multiline
        minRows={2}
        maxRows={2}
        error={error !== undefined}
        helperText={error}
        onChange={(e) => {
          setDetails(e.target.value);
          setError(undefined);
        }}
        slotProps={{
          htmlInput: {
            maxLength: 400,
            enterKeyHint: 'done',
            'data-testid': 'hub_transfer_exception_details_input',
          },
          inputLabel: { shrink: true },
        }}
        onKeyDown={(e) => {
          // The keyboard's "done" confirms, as the button does; no new line is typed.
          if (e.key === 'Enter') {
            // Without this, the multiline field would also insert a line break. Submitting from
            // here goes through the same empty-reason check as the button.
            e.preventDefault();
            submit();
          }
        }}
      />
      <Button
        variant="contained"
        data-testid="hub_transfer_exception_confirm"
        startIcon={damaged ? <BrokenImageOutlined /> : <SearchOffOutlined />}
        onClick={submit}
        sx={(t) => ({
          minHeight: h(48),
          bgcolor: damaged ? t.m3.tertiary : t.m3.error,
          color: damaged ? t.m3.onPrimary : t.m3.onError,
          '&:hover': { bgcolor: damaged ? t.m3.tertiary : t.m3.error },
        })}
      >
        {damaged ? l10n.hubTransferConfirmDamaged : l10n.hubTransferConfirmNotReceived}
      </Button>
      <Button data-testid="hub_transfer_exception_cancel" onClick={() => onDone(undefined)}>
        {l10n.dialogCancel}
      </Button>
    </Box>
  );
}

/**
 * The receive exception sheet of a screen: `open(kind, trackingNumber)` shows it and
 * resolves with the report after a valid confirmation, or undefined when it is
 * cancelled or dismissed.
 */
export function useHubTransferReceiveExceptionSheet(): {
  open: (
    kind: HubTransferReceiveExceptionKind,
    trackingNumber: string,
  ) => Promise<HubTransferReceiveExceptionReport | undefined>;
  /**
   * The screen must render this element; open alone only sets the request and returns the promise.
   */
  sheet: ReactNode;
  isOpen: boolean;
} {
  // Null means closed. The drawer, the Back handler and isOpen all derive from this one value, so
  // they cannot disagree.
  const [request, setRequest] = useState<{
    kind: HubTransferReceiveExceptionKind;
    trackingNumber: string;
    id: number;
  } | null>(null);
  const resolver = useRef<((r: HubTransferReceiveExceptionReport | undefined) => void) | null>(null);
  const nextId = useRef(0);
  const done = useCallback((report: HubTransferReceiveExceptionReport | undefined) => {
    // Settles the promise before dropping the resolver. A second call finds the ref empty and
    // resolves nothing, so one opening gives one answer.
    resolver.current?.(report);
    resolver.current = null;
    setRequest(null);
  }, []);
  useBackHandler(request !== null, () => done(undefined));
  const open = useCallback((kind: HubTransferReceiveExceptionKind, trackingNumber: string) => {
    // Opening over a sheet that is still pending answers the earlier caller with undefined, as a
    // dismissal would.
    resolver.current?.(undefined);
    // A new number for each opening, even for the same parcel and kind. As the form's key it
    // forces a remount, so the previous preset, details and error do not carry over.
    nextId.current += 1;
    setRequest({ kind, trackingNumber, id: nextId.current });
    return new Promise<HubTransferReceiveExceptionReport | undefined>((resolve) => {
      resolver.current = resolve;
    });
  }, []);
  const sheet = (
    <Drawer
      anchor="bottom"
      open={request !== null}
      onClose={() => done(undefined)}
      slotProps={{ paper: { sx: { borderTopLeftRadius: r(28), borderTopRightRadius: r(28) } } }}
    >
      {request && (
        // Keyed by opening, so each one starts afresh.
        <ExceptionSheetContent
          key={request.id}
          trackingNumber={request.trackingNumber}
          initialKind={request.kind}
          onDone={done}
        />
      )}
    </Drawer>
  );
  return { open, sheet, isOpen: request !== null };
}
