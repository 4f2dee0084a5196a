/*
 * Turns a modal sheet into a call that can be awaited. `open` puts the promise's resolver into
 * state beside the chosen kind, which makes `sheet` a real element; the sheet collects a kind and
 * a typed reason and hands back a report or null. `close` then settles the promise and clears the
 * state, which unmounts the sheet. The promise settles only through that sheet, so the caller has
 * to render it.
 */
import { useCallback, useRef, useState, type ReactNode } from 'react';
import { Button, TextField, ToggleButton, ToggleButtonGroup, Typography } from '@mui/material';
import { useTheme } from '@mui/material/styles';
import BrokenImageOutlined from '@mui/icons-material/BrokenImageOutlined';
import SearchOffOutlined from '@mui/icons-material/SearchOffOutlined';
import { useL10n } from '../../../../core/localization/current_l10n';
import { h, sp, w } from '../../../../core/theme/scale';
import { RequiredLabel } from '../../../../core/widgets/required_label';
import { LoadExceptionReport } from '../../domain/entities/active_manifest_summary';
import { SheetFrame } from './sheet_frame';

type Kind = 'Lost' | 'Damaged';

/**
 * The sheet that records a parcel as lost or damaged: `open(kind)` shows it and resolves
 * with the report, or null when it was cancelled or dismissed. Render `sheet` once.
 */
export function useReportMissingBottomSheet(): {
  open: (kind: string) => Promise<LoadExceptionReport | null>;
  sheet: ReactNode;
} {
  const [current, setCurrent] = useState<{
    kind: Kind;
    resolve: (r: LoadExceptionReport | null) => void;
  } | null>(null);
  // The promise runs its callback at once, so the state update is queued before `open` returns.
  // Any text other than exactly 'Damaged' opens as 'Lost', so 'damaged' does too. The empty
  // dependency list keeps `open` the same function across renders.
  const open = useCallback(
    (kind: string) =>
      new Promise<LoadExceptionReport | null>((resolve) =>
        setCurrent({ kind: kind === 'Damaged' ? 'Damaged' : 'Lost', resolve }),
      ),
    [],
  );
  const close = (report: LoadExceptionReport | null) => {
    current?.resolve(report);
    setCurrent(null);
  };
  return {
    open,
    sheet: current ? <ReportMissingBottomSheet initialKind={current.kind} onClose={close} /> : null,
  };
}

function ReportMissingBottomSheet({
  initialKind,
  onClose,
}: {
  initialKind: Kind;
  onClose: (report: LoadExceptionReport | null) => void;
}) {
  const l10n = useL10n();
  const theme = useTheme();
  // The prop only seeds this state; the toggle owns the kind from then on. Closing unmounts the
  // sheet, so the next opening starts from its own kind and an empty reason.
  const [kind, setKind] = useState<Kind>(initialKind);
  const [reason, setReason] = useState('');
  const [error, setError] = useState<string | null>(null);
  // A ref and not state, because it changes at once: a second tap or dismissal that arrives before
  // the next render already sees true and cannot report again.
  const closed = useRef(false);
  const finish = (report: LoadExceptionReport | null) => {
    if (closed.current) return;
    closed.current = true;
    onClose(report);
  };
  const submit = () => {
    // A reason of spaces alone trims to '' and keeps the sheet open with the error; ' torn box '
    // is reported as 'torn box'.
    const trimmed = reason.trim();
    if (trimmed === '') {
      setError(l10n.reportReasonRequired);
      return;
    }
    finish(new LoadExceptionReport(kind, trimmed));
  };
  const damaged = kind === 'Damaged';
  return (
    <SheetFrame testId="report_missing_sheet" onDismiss={() => finish(null)}>
      <Typography data-testid="report_missing_title" sx={{ fontSize: sp(18), fontWeight: 700 }}>
        {damaged ? l10n.reportDamagedTitle : l10n.reportMissingTitle}
      </Typography>
      <ToggleButtonGroup
        exclusive
        fullWidth
        value={kind}
        data-testid="report_missing_kind"
        onChange={(_, value: Kind | null) => {
          // An exclusive group passes null when the selected button is pressed again; ignoring it
          // keeps one kind chosen.
          if (value) setKind(value);
        }}
      >
        <ToggleButton value="Lost" data-testid="report_kind_lost" sx={{ gap: w(6), textTransform: 'none' }}>
          <SearchOffOutlined />
          {l10n.receiveManifestLost}
        </ToggleButton>
        <ToggleButton
          value="Damaged"
          data-testid="report_kind_damaged"
          sx={{ gap: w(6), textTransform: 'none' }}
        >
          <BrokenImageOutlined />
          {l10n.receiveManifestDamaged}
        </ToggleButton>
      </ToggleButtonGroup>
      <TextField
        autoFocus
        multiline
        minRows={2}
        maxRows={2}
        value={reason}
        onChange={(e) => setReason(e.target.value)}
        label={<RequiredLabel title={l10n.reportReasonLabel} required />}
        placeholder={damaged ? l10n.reportReasonHintDamaged : l10n.reportReasonHintLost}
        slotProps={{ htmlInput: { 'data-testid': 'report_reason_input' }, inputLabel: { shrink: true } }}
      />
      {error !== null && (
        <Typography data-testid="report_reason_error" sx={{ fontSize: sp(13), color: theme.m3.error }}>
          {error}
        </Typography>
      )}
      <Button variant="contained" data-testid="report_submit" onClick={submit} sx={{ minHeight: h(48) }}>
        {l10n.reportSubmit}
      </Button>
      <Button variant="text" data-testid="report_cancel" onClick={() => finish(null)}>
        {l10n.reportCancel}
      </Button>
    </SheetFrame>
  );
}
