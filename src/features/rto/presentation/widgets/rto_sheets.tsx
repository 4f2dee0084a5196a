import { useRef, useState, type ReactNode } from 'react';
import BlockOutlinedIcon from '@mui/icons-material/BlockOutlined';
import PersonOutlineOutlinedIcon from '@mui/icons-material/PersonOutlineOutlined';
import PhotoCameraOutlinedIcon from '@mui/icons-material/PhotoCameraOutlined';
import TaskAltOutlinedIcon from '@mui/icons-material/TaskAltOutlined';
import { Box, Button, Chip, Drawer, InputAdornment, TextField, Typography } from '@mui/material';
import { green } from '@mui/material/colors';
import { useTheme } from '@mui/material/styles';
import { useRead } from '../../../../core/di/react';
import { imagePickerProvider } from '../../../../core/platform/image_picker';
import { useBackHandler } from '../../../../core/router/app_router';
import { h, r, sp, w } from '../../../../core/theme/scale';
import {
  compactProofLimits,
  pickProofImage,
  type ProofImage,
} from '../../../../core/utils/proof_image_picker';
import { useMounted } from '../../../../core/utils/use_mounted';
import { RequiredLabel } from '../../../../core/widgets/required_label';
import { ProofSignaturePadView, signatureDataUrl, type ProofSignaturePad } from '../../../shipments';
import type { RtoHandoverProof } from '../../domain/entities/rto_handover';
import { RtoManifest, RtoManifestItem } from '../../domain/entities/rto_manifest';
import { useL10n } from '../../../../core/localization/current_l10n';
import { usePromiseLayer } from './promise_layer';
import { RtoLtrText } from './rto_display';

/** A signature PNG or a photo may be at most 2 MiB. */
export const maxProofImageBytes = 2_097_152;

function Sheet({ onClose, testId, children }: { onClose: () => void; testId: string; children: ReactNode }) {
  useBackHandler(true, onClose);
  return (
    <Drawer
      anchor="bottom"
      open
      onClose={onClose}
      slotProps={{
        paper: {
          sx: {
            borderTopLeftRadius: r(28),
            borderTopRightRadius: r(28),
            maxWidth: 'var(--frame-width, 100%)',
            mx: 'auto',
            maxHeight: '92%',
          },
        },
      }}
    >
      <Box
        data-testid={testId}
        sx={{
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'stretch',
          gap: h(12),
          px: w(20),
          pt: h(20),
          // Room for the on-screen keyboard where the platform reports it.
          pb: `calc(${h(12)} + env(safe-area-inset-bottom) + env(keyboard-inset-height, 0px))`,
          overflowY: 'auto',
        }}
      >
        {children}
      </Box>
    </Drawer>
  );
}

function RefuseSheet({ item, onClose }: { item: RtoManifestItem; onClose: (reason: string | null) => void }) {
  const l10n = useL10n();
  const theme = useTheme();
  const [reason, setReason] = useState('');
  const [error, setError] = useState<string | null>(null);
  const confirm = () => {
    const trimmed = reason.trim();
    if (trimmed !== '') onClose(trimmed);
    else setError(l10n.rtoRefusalReasonRequired);
  };
  const quick = [l10n.rtoRefuseDamaged, l10n.rtoRefuseIncomplete, l10n.rtoRefuseNotMerchants];
  return (
    <Sheet onClose={() => onClose(null)} testId="rto_refuse_sheet">
      <Typography sx={{ fontSize: sp(22), fontWeight: 700 }}>{l10n.rtoRefuseTitle}</Typography>
      <RtoLtrText
        text={RtoManifestItem.displayNumber(item)}
        sx={{ fontSize: sp(14), color: theme.m3.onSurfaceVariant }}
      />
      <Typography sx={{ fontSize: sp(12), color: theme.m3.error }}>{l10n.rtoRefuseNotice}</Typography>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: w(8) }}>
        {quick.map((text, i) => (
          <Chip
            key={i}
            data-testid="rto_refuse_quick_reason"
            label={text}
            variant="outlined"
            onClick={() => {
              setReason(text);
              setError(null);
            }}
          />
        ))}
      </Box>
      <TextField
        autoFocus
        multiline
        minRows={2}
        maxRows={4}
        value={reason}
        onChange={(e) => {
          setReason(e.target.value);
          if (error !== null) setError(null);
        }}
        label={<RequiredLabel title={l10n.rtoRefusalReasonLabel} required />}
        placeholder={l10n.rtoRefusalReasonHint}
        error={error !== null}
        helperText={
          <Box component="span" sx={{ display: 'flex', justifyContent: 'space-between', gap: w(8) }}>
            <span data-testid="rto_refuse_error">{error ?? ''}</span>
            <span dir="ltr">{`${reason.length}/500`}</span>
          </Box>
        }
        slotProps={{
          htmlInput: { maxLength: 500, enterKeyHint: 'done', 'data-testid': 'rto_refuse_reason_field' },
        }}
      />
      <Button
        variant="contained"
        data-testid="rto_refuse_confirm_btn"
        startIcon={<BlockOutlinedIcon />}
        onClick={confirm}
        sx={{
          bgcolor: theme.m3.error,
          color: theme.m3.onError,
          '&:hover': { bgcolor: theme.m3.error },
        }}
      >
        {l10n.rtoConfirmRefusal}
      </Button>
      <Button variant="text" data-testid="rto_refuse_cancel_btn" onClick={() => onClose(null)}>
        {l10n.dialogCancel}
      </Button>
    </Sheet>
  );
}

/** The refusal sheet: the trimmed reason, or null when cancelled or dismissed. */
export function useRtoRefuseSheet(): {
  showRtoRefuseSheet: (item: RtoManifestItem) => Promise<string | null>;
  refuseSheet: ReactNode;
} {
  const layer = usePromiseLayer<RtoManifestItem, string>();
  return {
    showRtoRefuseSheet: layer.show,
    refuseSheet: layer.open ? (
      <RefuseSheet key={layer.open.id} item={layer.open.args} onClose={layer.close} />
    ) : null,
  };
}

interface CompleteArgs {
  readonly manifest: RtoManifest;
  readonly deliverRemaining: boolean;
}

function initialReceiverName(manifest: RtoManifest): string {
  const merchant = manifest.merchant;
  const person = merchant?.contactPerson?.trim() ?? '';
  if (person !== '') return person;
  return merchant?.address?.contactName?.trim() ?? '';
}

function CompleteSheet({
  args: { manifest, deliverRemaining },
  onClose,
}: {
  args: CompleteArgs;
  onClose: (proof: RtoHandoverProof | null) => void;
}) {
  const l10n = useL10n();
  const theme = useTheme();
  const picker = useRead(imagePickerProvider);
  const mounted = useMounted();
  const pad = useRef<ProofSignaturePad | null>(null);
  const [name, setName] = useState(() => initialReceiverName(manifest));
  const [photo, setPhoto] = useState<ProofImage | null>(null);
  const [error, setError] = useState<string | null>(null);
  // One close per sheet: a second tap while the signature is exported does nothing.
  const [submitting, setSubmitting] = useState(false);
  const nameRequired = manifest.deliveredCount > 0 || (deliverRemaining && manifest.pendingCount > 0);
  const muted = theme.m3.onSurfaceVariant;

  const capturePhoto = async () => {
    const picked = await pickProofImage(picker, 'camera', compactProofLimits);
    if (!picked || !mounted.current) return;
    if (picked.bytes.length > maxProofImageBytes) {
      setError(l10n.rtoImageTooLarge);
      return;
    }
    setPhoto(picked);
    setError(null);
  };

  const confirm = async () => {
    if (submitting) return;
    const trimmed = name.trim();
    if (nameRequired && trimmed === '') {
      setError(l10n.rtoReceiverNameRequired);
      return;
    }
    let signature: string | null = null;
    if (pad.current && !pad.current.isEmpty()) {
      setSubmitting(true);
      const bytes = await pad.current.toPngBytes().catch(() => null);
      if (!mounted.current) return;
      setSubmitting(false);
      if (!bytes || bytes.length === 0) {
        setError(l10n.rtoSignatureFailed);
        return;
      }
      if (bytes.length > maxProofImageBytes) {
        setError(l10n.rtoImageTooLarge);
        return;
      }
      signature = signatureDataUrl(bytes);
    }
    onClose({
      receivedByName: trimmed === '' ? null : trimmed,
      signatureBase64: signature,
      photoBase64: photo?.dataUrl ?? null,
      deliverRemaining,
    });
  };

  return (
    <Sheet onClose={() => onClose(null)} testId="rto_complete_sheet">
      <Typography sx={{ fontSize: sp(22), fontWeight: 700 }}>{l10n.rtoCompleteTitle}</Typography>
      <Typography sx={{ fontSize: sp(14), color: muted }}>
        <span dir="ltr">{manifest.manifestNumber}</span>
        {' · '}
        {RtoManifest.displayMerchantName(manifest)}
      </Typography>
      <Typography sx={{ fontSize: sp(14), color: theme.m3.primary }}>
        {l10n.rtoCompleteSummary(manifest.deliveredCount, manifest.refusedCount)}
      </Typography>
      {deliverRemaining && manifest.pendingCount > 0 && (
        <Typography data-testid="rto_complete_remaining" sx={{ fontSize: sp(14), color: green[700] }}>
          {l10n.rtoCompleteRemaining(manifest.pendingCount)}
        </Typography>
      )}
      <TextField
        value={name}
        onChange={(e) => setName(e.target.value)}
        label={<RequiredLabel title={l10n.rtoReceiverNameLabel} required={nameRequired} />}
        slotProps={{
          htmlInput: { enterKeyHint: 'done', 'data-testid': 'rto_receiver_name_field' },
          input: {
            startAdornment: (
              <InputAdornment position="start">
                <PersonOutlineOutlinedIcon />
              </InputAdornment>
            ),
          },
        }}
      />
      <Box sx={{ display: 'flex', alignItems: 'center', gap: w(8) }}>
        <Typography sx={{ fontSize: sp(16), fontWeight: 500 }}>{l10n.rtoReceiverSignature}</Typography>
        <Typography sx={{ fontSize: sp(12), color: muted }}>{l10n.rtoOptional}</Typography>
        <Box sx={{ flex: 1 }} />
        <Button variant="text" data-testid="rto_signature_clear_btn" onClick={() => pad.current?.clear()}>
          {l10n.rtoClear}
        </Button>
      </Box>
      <ProofSignaturePadView padRef={pad} height={150} testId="rto_signature_canvas" />
      <Box sx={{ display: 'flex', alignItems: 'center', gap: w(8), minHeight: h(36) }}>
        <Typography sx={{ fontSize: sp(16), fontWeight: 500 }}>{l10n.rtoHandoverPhoto}</Typography>
        <Typography sx={{ fontSize: sp(12), color: muted }}>{l10n.rtoOptional}</Typography>
        <Box sx={{ flex: 1 }} />
        {photo && (
          <Button variant="text" data-testid="rto_photo_clear_btn" onClick={() => setPhoto(null)}>
            {l10n.rtoClear}
          </Button>
        )}
      </Box>
      {photo && (
        <Box
          component="img"
          data-testid="rto_photo_preview"
          src={photo.dataUrl}
          alt=""
          sx={{ width: '100%', height: h(150), objectFit: 'cover', borderRadius: r(12) }}
        />
      )}
      <Button
        variant="outlined"
        data-testid="rto_photo_capture_btn"
        startIcon={<PhotoCameraOutlinedIcon />}
        onClick={() => void capturePhoto()}
      >
        {photo ? l10n.commonRetake : l10n.commonTakePhoto}
      </Button>
      {error !== null && (
        <Typography data-testid="rto_complete_error" sx={{ fontSize: sp(14), color: theme.m3.error }}>
          {error}
        </Typography>
      )}
      <Button
        variant="contained"
        data-testid="rto_complete_submit_btn"
        startIcon={<TaskAltOutlinedIcon />}
        disabled={submitting}
        onClick={() => void confirm()}
      >
        {l10n.rtoFinishHandover}
      </Button>
      <Button variant="text" data-testid="rto_complete_cancel_btn" onClick={() => onClose(null)}>
        {l10n.dialogCancel}
      </Button>
    </Sheet>
  );
}

/** The handover sheet: the collected proof, or null when cancelled or dismissed. */
export function useRtoCompleteSheet(): {
  showRtoCompleteSheet: (
    deliverRemaining: boolean,
    manifest: RtoManifest,
  ) => Promise<RtoHandoverProof | null>;
  completeSheet: ReactNode;
} {
  const layer = usePromiseLayer<CompleteArgs, RtoHandoverProof>();
  const { show } = layer;
  return {
    showRtoCompleteSheet: (deliverRemaining, manifest) => show({ deliverRemaining, manifest }),
    completeSheet: layer.open ? (
      <CompleteSheet key={layer.open.id} args={layer.open.args} onClose={layer.close} />
    ) : null,
  };
}
