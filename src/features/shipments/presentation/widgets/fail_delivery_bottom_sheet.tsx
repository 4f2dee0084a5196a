/*
 * Collects the details of a failed delivery attempt and hands them to the caller through onClose,
 * sending nothing itself. The reason list comes from useFailureReasons, and its state decides
 * whether a spinner, a message or the selector is drawn. The chosen reason, the notes and the
 * photo live in component state until the submit button passes them on together. Cancelling or
 * dismissing the sheet gives null instead, so the caller tells the two outcomes apart by that.
 */
import { useState } from 'react';
import {
  Box,
  Button,
  CircularProgress,
  FormControl,
  InputLabel,
  MenuItem,
  Select,
  TextField,
  Typography,
} from '@mui/material';
import PhotoCameraOutlinedIcon from '@mui/icons-material/PhotoCameraOutlined';
import { ApiException } from '../../../../core/api/api_exception';
import { useRead } from '../../../../core/di/react';
import { useL10n } from '../../../../core/localization/current_l10n';
import { imagePickerProvider } from '../../../../core/platform/image_picker';
import { h, r, sp } from '../../../../core/theme/scale';
import { pickProofImage, type ProofImage } from '../../../../core/utils/proof_image_picker';
import { useMounted } from '../../../../core/utils/use_mounted';
import { RequiredLabel } from '../../../../core/widgets/required_label';
import { useShipmentsTexts } from '../../l10n/use_shipments_texts';
import { useFailureReasons } from '../providers/pod_controller';
import { SheetFrame } from './sheet_frame';

/** What the failed-attempt sheet hands back; the notes exactly as typed. */
export interface FailDeliverySheetResult {
  /**
   * The id of the chosen reason, not its localized name; it cannot be empty, since submit stays
   * disabled until one is selected.
   */
  readonly failureReasonId: string;
  readonly notes: string;
  /**
   * Holds the image's dataUrl, the same string the preview uses as its source. It is filled
   * whenever a photo was taken, even if none was required, and is null otherwise.
   */
  readonly photoBase64: string | null;
}

export interface FailDeliverySheetProps {
  /**
   * Affects the submit condition and the label's required mark; the capture button is shown either
   * way.
   */
  readonly requirePhoto: boolean;
  readonly onClose: (result: FailDeliverySheetResult | null) => void;
}

/** Why a stop could not be delivered: a reason from the company's list, notes, a photo. */
export function FailDeliveryBottomSheet({ requirePhoto, onClose }: FailDeliverySheetProps) {
  const texts = useShipmentsTexts();
  const l10n = useL10n();
  const picker = useRead(imagePickerProvider);
  const mounted = useMounted();
  const reasons = useFailureReasons();
  // An empty string means nothing is chosen yet. It also keeps the Select controlled from its
  // first render, which undefined would not.
  const [reasonId, setReasonId] = useState('');
  const [notes, setNotes] = useState('');
  const [photo, setPhoto] = useState<ProofImage | null>(null);

  // Taking a photo again replaces the earlier one, but a pick that yields no image leaves it in
  // place. The picker can finish after the sheet has closed, hence the mounted check before the
  // state is set.
  const capturePhoto = async () => {
    const image = await pickProofImage(picker);
    if (image && mounted.current) setPhoto(image);
  };

  // The order of these branches matters. The spinner needs both a loading status and no value, so
  // a reload that still holds a list keeps the selector on screen. The error branch comes before
  // the value is looked at, so a failure shows its message even if an older list is held.
  let reasonArea;
  if (reasons.value === undefined && reasons.status === 'loading') {
    reasonArea = (
      <Box sx={{ display: 'flex', justifyContent: 'center', py: h(32) }}>
        <CircularProgress />
      </Box>
    );
  } else if (reasons.status === 'error') {
    // An ApiException carries a message fit to display; another kind of error gets the general
    // text. The direction is automatic because the message may be in a different script from the
    // interface.
    reasonArea = (
      <Typography
        data-testid="fail_reasons_error"
        dir="auto"
        sx={(t) => ({ color: t.m3.error ?? t.palette.error.main, fontSize: sp(14) })}
      >
        {reasons.error instanceof ApiException ? reasons.error.message : l10n.commonSomethingWrong}
      </Typography>
    );
  } else if ((reasons.value ?? []).length === 0) {
    // With no reasons there is nothing to select, so reasonId stays empty and submit stays
    // disabled: the sheet can then only be left with null.
    reasonArea = <Typography sx={{ fontSize: sp(14) }}>{texts.failNoReasons}</Typography>;
  } else {
    reasonArea = (
      <FormControl fullWidth>
        <InputLabel id="fail_reason_label">
          <RequiredLabel title={texts.failReason} required />
        </InputLabel>
        <Select
          labelId="fail_reason_label"
          data-testid="fail_reason_select"
          value={reasonId}
          label={<RequiredLabel title={texts.failReason} required />}
          onChange={(e) => setReasonId(e.target.value)}
        >
          {(reasons.value ?? []).map((reason) => (
            <MenuItem key={reason.id} value={reason.id} data-testid={`fail_reason_${reason.id}`}>
              {reason.localizedName(l10n.localeName)}
            </MenuItem>
          ))}
        </Select>
      </FormControl>
    );
  }

  // The photo counts only when required. With a reason chosen and no photo, this is true for
  // requirePhoto false and false for requirePhoto true. Notes never block submission.
  const canSubmit = reasonId !== '' && (!requirePhoto || photo !== null);
  return (
    <SheetFrame testId="fail_sheet" onDismiss={() => onClose(null)}>
      <Typography sx={{ fontSize: sp(20), fontWeight: 700 }}>{texts.failTitle}</Typography>
      {reasonArea}
      <TextField
        label={texts.failNotes}
        value={notes}
        onChange={(e) => setNotes(e.target.value)}
        multiline
        minRows={3}
        maxRows={3}
        slotProps={{ htmlInput: { 'data-testid': 'fail_notes' } }}
      />
      <RequiredLabel
        title={texts.failPhoto}
        required={requirePhoto}
        textStyle={{ fontSize: sp(14), fontWeight: 600 }}
      />
      {photo !== null && (
        <Box
          component="img"
          data-testid="fail_photo_preview"
          src={photo.dataUrl}
          alt=""
          sx={{ width: '100%', height: h(150), objectFit: 'cover', borderRadius: r(12), display: 'block' }}
        />
      )}
      <Button
        variant="outlined"
        data-testid="fail_photo_capture_btn"
        startIcon={<PhotoCameraOutlinedIcon />}
        onClick={() => void capturePhoto()}
      >
        {photo === null ? texts.podTakePhoto : texts.podRetake}
      </Button>
      <Button
        variant="contained"
        size="large"
        data-testid="fail_submit_btn"
        disabled={!canSubmit}
        onClick={() => onClose({ failureReasonId: reasonId, notes, photoBase64: photo?.dataUrl ?? null })}
      >
        {texts.failSubmit}
      </Button>
      <Button variant="text" data-testid="fail_cancel_btn" onClick={() => onClose(null)}>
        {texts.podCancel}
      </Button>
    </SheetFrame>
  );
}
