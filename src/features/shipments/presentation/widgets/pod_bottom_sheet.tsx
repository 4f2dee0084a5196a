/*
 * Gathers the proofs of a delivery and returns them to the caller in one object, after checking
 * that the required ones are there. Text, images and the exchange answer are kept in component
 * state, while the strokes stay inside the signature pad and are read through a ref on confirm.
 * confirm runs its checks in a fixed order and shows the first failure; when they pass it exports
 * the signature, if one was drawn, and calls onClose. Cancel and dismissal call onClose with null.
 * Nothing is uploaded here.
 */
import { useRef, useState } from 'react';
import { Box, Button, FormControlLabel, InputAdornment, Switch, TextField, Typography } from '@mui/material';
import ChatOutlinedIcon from '@mui/icons-material/ChatOutlined';
import PersonOutlinedIcon from '@mui/icons-material/PersonOutlined';
import PhotoCameraOutlinedIcon from '@mui/icons-material/PhotoCameraOutlined';
import PinOutlinedIcon from '@mui/icons-material/PinOutlined';
import { useRead } from '../../../../core/di/react';
import { imagePickerProvider } from '../../../../core/platform/image_picker';
import { h, r, sp } from '../../../../core/theme/scale';
import { base64Of, pickProofImage, type ProofImage } from '../../../../core/utils/proof_image_picker';
import { useMounted } from '../../../../core/utils/use_mounted';
import { RequiredLabel } from '../../../../core/widgets/required_label';
import type { Shipment } from '../../domain/entities/shipment';
import { useShipmentsTexts } from '../../l10n/use_shipments_texts';
import { ProofSignaturePadView, signatureDataUrl, type ProofSignaturePad } from './proof_signature_pad';
import { SheetFrame } from './sheet_frame';

/** What the proof-of-delivery sheet hands back. */
export interface PodSheetResult {
  /**
   * Trimmed and never blank, because confirm refuses an empty name.
   */
  readonly recipientName: string;
  /**
   * A complete PNG data URL, prefix included, not bare base64. Null means the pad was empty; an
   * optional signature is included whenever one was drawn.
   */
  readonly signatureBase64: string | null;
  /**
   * Also a data URL with its prefix, or null when no photo is held.
   */
  readonly photoBase64: string | null;
  /**
   * Trimmed but otherwise unchecked, and empty when nothing was typed: a missing code does not
   * block confirmation.
   */
  readonly otpCode: string;
  /**
   * The attached screenshot's dataUrl, which can be present even when requireChatProof is false.
   */
  readonly chatProofBase64: string | null;
  /**
   * Three states: null when the question was not asked, false when the switch was shown and left
   * off, true when it was turned on.
   */
  readonly exchangeOldItemCollected: boolean | null;
}

/**
 * 'signatureAndPhoto' satisfies this test and photoRequired alike, so such a stop needs both
 * proofs; 'photo' alone gives false here.
 */
export const signatureRequired = (s: Shipment) =>
  s.podRequirement === 'signature' || s.podRequirement === 'signatureAndPhoto';
export const photoRequired = (s: Shipment) =>
  s.podRequirement === 'photo' || s.podRequirement === 'signatureAndPhoto';

export interface PodSheetProps {
  readonly shipment: Shipment;
  readonly requireChatProof: boolean;
  /**
   * Not enough by itself to show the switch: the stop's service type must be 'Exchange' too.
   */
  readonly exchangeAllowed: boolean;
  /** The result, or nothing on cancel or dismissal. */
  readonly onClose: (result: PodSheetResult | null) => void;
}

/**
 * The minimum height reserves room for an action, so the row shifts less when a Clear button
 * appears or goes away.
 */
function SectionTitle({
  title,
  required,
  action,
}: {
  title: string;
  required: boolean;
  action?: React.ReactNode;
}) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', minHeight: h(36) }}>
      <RequiredLabel title={title} required={required} textStyle={{ fontSize: sp(14), fontWeight: 600 }} />
      {action}
    </Box>
  );
}

/**
 * Takes the height unscaled and applies h() itself, so a caller passing an already scaled number
 * would scale it twice. The 'cover' fit crops only what is shown, not the image handed back.
 */
function Preview({ src, height, testId }: { src: string; height: number; testId: string }) {
  return (
    <Box
      component="img"
      data-testid={testId}
      src={src}
      alt=""
      sx={{ width: '100%', height: h(height), objectFit: 'cover', borderRadius: r(12), display: 'block' }}
    />
  );
}

/** Collects the proofs of one delivery and checks them against the stop's requirement. */
export function PodBottomSheet({ shipment, requireChatProof, exchangeAllowed, onClose }: PodSheetProps) {
  const texts = useShipmentsTexts();
  const picker = useRead(imagePickerProvider);
  const mounted = useMounted();
  // Filled by ProofSignaturePadView. Strokes are not React state, so drawing does not re-render
  // this sheet, and anything that depends on them has to ask the pad at that moment.
  const pad = useRef<ProofSignaturePad | null>(null);
  // The shipment's name is only the starting value; a later change of the prop does not overwrite
  // what is in the field.
  const [name, setName] = useState(shipment.recipientName);
  const [otp, setOtp] = useState('');
  const [photo, setPhoto] = useState<string | null>(null);
  const [chat, setChat] = useState<ProofImage | null>(null);
  const [oldItem, setOldItem] = useState(false);
  // Holds one message at a time. A new photo or chat image clears it, typing does not, and the
  // next failed confirm replaces it.
  const [error, setError] = useState<string | null>(null);
  const needsSignature = signatureRequired(shipment);
  const needsPhoto = photoRequired(shipment);
  // For an 'Exchange' stop with exchangeAllowed false this is false: the switch is hidden and the
  // result carries null, not the switch's default of false.
  const asksOldItem = shipment.serviceType === 'Exchange' && exchangeAllowed;

  const capturePhoto = async () => {
    // Full size, straight from the rear camera.
    const picked = await picker.pick('camera');
    // Nothing was picked, so an earlier photo and the current error both stay as they are.
    if (!picked) return;
    const bytes = await picked.bytes();
    // The sheet may have been closed during either of the two waits above.
    if (!mounted.current) return;
    // An empty file must not reach the state: its data URL would be a bare prefix, which is not
    // null and would pass the required-photo check in confirm. On this failure an earlier photo is
    // kept.
    if (bytes.length > 0) {
      setPhoto(`data:image/jpeg;base64,${base64Of(bytes)}`);
      setError(null);
    } else {
      setError(texts.podPhotoCaptureFailed);
    }
  };

  const attachChatProof = async () => {
    const image = await pickProofImage(picker, 'gallery');
    // Without an image the earlier attachment stays, and no error is raised.
    if (image && mounted.current) {
      setChat(image);
      setError(null);
    }
  };

  // Works on the values of the render in which the button was pressed, so edits made while the
  // signature is being exported are not included in the result.
  const confirm = async () => {
    const trimmedName = name.trim();
    // A missing pad handle counts as empty, so a required signature is then reported as missing.
    const padEmpty = pad.current?.isEmpty() ?? true;
    // Each check returns at once, so its order sets which message appears: name, signature, photo,
    // chat. A 'signatureAndPhoto' stop lacking both reports the signature first.
    if (trimmedName === '') return setError(texts.podNameRequired);
    if (needsSignature && padEmpty) return setError(texts.podSignatureRequired);
    if (needsPhoto && photo === null) return setError(texts.podPhotoRequired);
    if (requireChatProof && chat === null) return setError(texts.podChatRequired);
    let signature: string | null = null;
    // Depends on what was drawn, not on needsSignature, so an optional signature is exported as
    // well.
    if (!padEmpty) {
      const bytes = await pad.current?.toPngBytes();
      // Dismissing the sheet during the export has already given the caller null; going on would
      // call onClose a second time with a result.
      if (!mounted.current) return;
      // Strokes exist at this point, so missing bytes mean the export failed. Stopping here keeps
      // the signature from being dropped silently, even when it was optional.
      if (!bytes || bytes.length === 0) return setError(texts.podSignatureExportFailed);
      signature = signatureDataUrl(bytes);
    }
    if (!mounted.current) return;
    // For a name of '  Mona  ' and a code of ' 12 ' with nothing else given, the caller gets
    // 'Mona', '12' and null for the remaining fields, unless the exchange switch was shown.
    onClose({
      recipientName: trimmedName,
      signatureBase64: signature,
      photoBase64: photo,
      otpCode: otp.trim(),
      chatProofBase64: chat?.dataUrl ?? null,
      exchangeOldItemCollected: asksOldItem ? oldItem : null,
    });
  };

  // The signature's Clear button is always present because the sheet does not track whether there
  // are strokes; the ones for photo and chat appear only once an image is held.
  return (
    <SheetFrame testId="pod_sheet" onDismiss={() => onClose(null)}>
      <Box>
        <Typography sx={{ fontSize: sp(20), fontWeight: 700 }}>{texts.podTitle}</Typography>
        <Typography dir="ltr" sx={{ fontSize: sp(13), color: 'text.secondary', textAlign: 'left' }}>
          {shipment.trackingNumber}
        </Typography>
      </Box>
      <TextField
        label={<RequiredLabel title={texts.podRecipientName} required />}
        value={name}
        onChange={(e) => setName(e.target.value)}
        slotProps={{
          htmlInput: { 'data-testid': 'pod_recipient_name', enterKeyHint: 'next' },
          input: {
            startAdornment: (
              <InputAdornment position="start">
                <PersonOutlinedIcon />
              </InputAdornment>
            ),
          },
        }}
      />
      <TextField
        label={texts.podOtp}
        value={otp}
        onChange={(e) => setOtp(e.target.value)}
        slotProps={{
          htmlInput: { 'data-testid': 'pod_otp', inputMode: 'numeric', enterKeyHint: 'done' },
          input: {
            startAdornment: (
              <InputAdornment position="start">
                <PinOutlinedIcon />
              </InputAdornment>
            ),
          },
        }}
      />
      <Box>
        <SectionTitle
          title={texts.podSignature}
          required={needsSignature}
          action={
            <Button size="small" data-testid="pod_signature_clear" onClick={() => pad.current?.clear()}>
              {texts.podClear}
            </Button>
          }
        />
        <ProofSignaturePadView padRef={pad} height={180} testId="pod_signature_canvas" />
      </Box>
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: h(8) }}>
        <SectionTitle
          title={texts.podPhoto}
          required={needsPhoto}
          action={
            photo !== null && (
              <Button size="small" data-testid="pod_photo_clear" onClick={() => setPhoto(null)}>
                {texts.podClear}
              </Button>
            )
          }
        />
        {photo === null && !needsPhoto && (
          <Typography sx={{ fontSize: sp(13), color: 'text.secondary' }}>
            {texts.podPhotoOptionalHint}
          </Typography>
        )}
        {photo !== null && <Preview src={photo} height={180} testId="pod_photo_preview" />}
        <Button
          variant="outlined"
          data-testid="pod_photo_capture_btn"
          startIcon={<PhotoCameraOutlinedIcon />}
          onClick={() => void capturePhoto()}
        >
          {photo === null ? texts.podTakePhoto : texts.podRetake}
        </Button>
      </Box>
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: h(8) }}>
        <SectionTitle
          title={texts.podChatProof}
          required={requireChatProof}
          action={
            chat !== null && (
              <Button size="small" data-testid="pod_chat_clear" onClick={() => setChat(null)}>
                {texts.podClear}
              </Button>
            )
          }
        />
        {chat !== null && <Preview src={chat.dataUrl} height={160} testId="pod_chat_preview" />}
        <Button
          variant="outlined"
          data-testid="pod_chat_proof_btn"
          startIcon={<ChatOutlinedIcon />}
          onClick={() => void attachChatProof()}
        >
          {chat === null ? texts.podAttachChat : texts.podReplaceChat}
        </Button>
      </Box>
      {asksOldItem && (
        <Box
          data-testid="pod_exchange_switch"
          sx={(t) => ({
            border: `1px solid ${t.m3.outlineVariant ?? t.palette.divider}`,
            borderRadius: r(12),
            p: h(8),
          })}
        >
          <FormControlLabel
            sx={{ alignItems: 'flex-start', m: 0, gap: 1 }}
            control={<Switch checked={oldItem} onChange={(e) => setOldItem(e.target.checked)} />}
            label={
              <Box>
                <Typography sx={{ fontSize: sp(14), fontWeight: 600 }}>{texts.podOldItemSwitch}</Typography>
                <Typography sx={{ fontSize: sp(12), color: 'text.secondary' }}>
                  {texts.podOldItemSubtitle}
                </Typography>
              </Box>
            }
          />
        </Box>
      )}
      {error !== null && (
        <Typography
          data-testid="pod_error"
          sx={(t) => ({ color: t.m3.error ?? t.palette.error.main, fontSize: sp(14) })}
        >
          {error}
        </Typography>
      )}
      <Button variant="contained" size="large" data-testid="pod_submit_btn" onClick={() => void confirm()}>
        {texts.podConfirm}
      </Button>
      <Button variant="text" data-testid="pod_cancel_btn" onClick={() => onClose(null)}>
        {texts.podCancel}
      </Button>
    </SheetFrame>
  );
}
