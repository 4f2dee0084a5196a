/*
 * Collects up to two proof images, a camera photo and a chat screenshot from the gallery, before a
 * pickup is completed. The hook keeps the current request with its promise's `resolve`; the sheet
 * keeps the chosen images, and unlocks "Complete" through `canCompleteProofs`. Images go from the
 * picker through `pick` into state, then out as data URLs through `onClose`, which settles the
 * promise and removes the sheet. Since the images live in the sheet's own state, closing it
 * discards them.
 */
import { useCallback, useEffect, useRef, useState, type ComponentType, type ReactNode } from 'react';
import ChatOutlinedIcon from '@mui/icons-material/ChatOutlined';
import PhotoCameraOutlinedIcon from '@mui/icons-material/PhotoCameraOutlined';
import { Box, Button, Drawer, Typography, type SvgIconProps } from '@mui/material';
import { StartupReport } from '../../../../core/diagnostics/startup_report';
import { useRead } from '../../../../core/di/react';
import { imagePickerProvider, type ImageSource } from '../../../../core/platform/image_picker';
import { useBackHandler } from '../../../../core/router/app_router';
import { h, r, sp, w } from '../../../../core/theme/scale';
import {
  compactProofLimits,
  pickProofImage,
  type ProofImage,
} from '../../../../core/utils/proof_image_picker';
import { RequiredLabel } from '../../../../core/widgets/required_label';
import { useSnackBar } from '../../../../core/widgets/snack_bar';
import { useL10n } from '../../../../core/localization/current_l10n';

/**
 * `isReverse` only switches the wording between customer and merchant. The two other flags decide
 * which images block completion; both sections are shown either way.
 */
export interface PickupProofsRequest {
  readonly isReverse: boolean;
  readonly requireChatProof: boolean;
  readonly requirePhoto: boolean;
}

/**
 * Each field carries the image's whole data URL, prefix included, such as
 * "data:image/jpeg;base64,AQI=", or null when that proof was not attached.
 */
export interface PickupProofsResult {
  readonly photoBase64: string | null;
  readonly chatProofBase64: string | null;
}

/** "Complete" needs every required proof. */
export function canCompleteProofs(
  request: PickupProofsRequest,
  photo: ProofImage | null,
  chat: ProofImage | null,
): boolean {
  // Each half is false only when a proof is required and missing. With a required photo held and
  // an optional chat proof absent, both halves are true and completion is allowed; with the photo
  // still null, the first half is false and blocks it.
  return !(request.requirePhoto && photo === null) && !(request.requireChatProof && chat === null);
}

function Section({
  title,
  required,
  image,
  icon: Icon,
  action,
  onPick,
  testId,
}: {
  title: string;
  required: boolean;
  image: ProofImage | null;
  icon: ComponentType<SvgIconProps>;
  action: string;
  onPick: () => void;
  testId: string;
}) {
  // `testId` is also the stem for the preview's and the button's ids, so "pickup_proof_photo"
  // yields "pickup_proof_photo_preview" and "pickup_proof_photo_pick". The preview has an empty
  // `alt`, which marks it as decorative for screen readers.
  return (
    <Box data-testid={testId} sx={{ display: 'flex', flexDirection: 'column', gap: h(10) }}>
      <RequiredLabel title={title} required={required} textStyle={{ fontSize: sp(16), fontWeight: 500 }} />
      {image && (
        <Box
          component="img"
          data-testid={`${testId}_preview`}
          src={image.dataUrl}
          alt=""
          sx={{ width: '100%', height: h(140), objectFit: 'cover', borderRadius: r(12), display: 'block' }}
        />
      )}
      <Button
        variant="outlined"
        data-testid={`${testId}_pick`}
        startIcon={<Icon />}
        onClick={onPick}
        sx={{ minHeight: h(44), borderRadius: r(22) }}
      >
        {action}
      </Button>
    </Box>
  );
}

function PickupProofsSheet({
  request,
  onClose,
}: {
  request: PickupProofsRequest;
  onClose: (result: PickupProofsResult | null) => void;
}) {
  const l10n = useL10n();
  const picker = useRead(imagePickerProvider);
  const snack = useSnackBar();
  const [photo, setPhoto] = useState<ProofImage | null>(null);
  const [chat, setChat] = useState<ProofImage | null>(null);
  // Tells a pick that finishes late whether the sheet is still there. A ref suits this because the
  // pending function has to see the current value, not the one from the render that started it.
  const shown = useRef(true);
  useEffect(() => {
    // Set again on mount, not just through the initial value: React's strict mode in development
    // runs the cleanup and then the effect once more, and the ref would otherwise stay false.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  useBackHandler(true, () => onClose(null));

  // One path for both sections: `source` chooses camera or gallery and `keep` is the state setter
  // that receives the image. Recording an error is not awaited, and its own failure is swallowed
  // so that it cannot surface as an unhandled rejection.
  const pick = async (source: ImageSource, keep: (image: ProofImage) => void) => {
    let image: ProofImage | null;
    try {
      image = await pickProofImage(picker, source, compactProofLimits);
    } catch (error) {
      // The sheet stays as it was; the failure is told and kept for the start-up report.
      void StartupReport.recordError(error).catch(() => {});
      if (shown.current) {
        snack.replace(l10n.commonSomethingWrong);
      }
      return;
    }
    // Null means that no image was chosen, so `keep` is not called and a cancelled retake leaves
    // the earlier image in place.
    if (image && shown.current) keep(image);
  };

  return (
    <Box
      data-testid="pickup_proofs_sheet"
      sx={{
        px: w(20),
        pb: `calc(${h(20)} + env(safe-area-inset-bottom))`,
        pt: h(20),
        display: 'flex',
        flexDirection: 'column',
        gap: h(18),
        overflowY: 'auto',
      }}
    >
      <Typography sx={{ fontSize: sp(22), fontWeight: 700 }}>
        {request.isReverse ? l10n.pickupProofsTitleCustomer : l10n.pickupProofsTitleMerchant}
      </Typography>
      <Section
        testId="pickup_proof_photo"
        title={l10n.pickupProofsPhotoTitle}
        required={request.requirePhoto}
        image={photo}
        icon={PhotoCameraOutlinedIcon}
        action={photo ? l10n.commonRetake : l10n.commonTakePhoto}
        onPick={() => void pick('camera', setPhoto)}
      />
      <Section
        testId="pickup_proof_chat"
        title={request.isReverse ? l10n.pickupProofsChatCustomer : l10n.pickupProofsChatMerchant}
        required={request.requireChatProof}
        image={chat}
        icon={ChatOutlinedIcon}
        action={chat ? l10n.pickupProofsReplaceScreenshot : l10n.pickupProofsAttachScreenshot}
        onPick={() => void pick('gallery', setChat)}
      />
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: h(6), mt: h(4) }}>
        <Button
          variant="contained"
          data-testid="pickup_proofs_complete"
          disabled={!canCompleteProofs(request, photo, chat)}
          onClick={() =>
            onClose({ photoBase64: photo?.dataUrl ?? null, chatProofBase64: chat?.dataUrl ?? null })
          }
          sx={{ minHeight: h(48), borderRadius: r(24) }}
        >
          {l10n.pickupComplete}
        </Button>
        <Button data-testid="pickup_proofs_cancel" onClick={() => onClose(null)}>
          {l10n.dialogCancel}
        </Button>
      </Box>
    </Box>
  );
}

interface OpenSheet {
  readonly id: number;
  readonly request: PickupProofsRequest;
  readonly resolve: (result: PickupProofsResult | null) => void;
}

/**
 * The pickup proofs sheet for the calling screen: `showPickupProofsSheet` resolves
 * with the proofs on "Complete", or null on "Cancel" or any dismissal. Each opening
 * starts empty. Render `sheet` in the screen.
 */
export function usePickupProofsSheet(): {
  showPickupProofsSheet: (request: PickupProofsRequest) => Promise<PickupProofsResult | null>;
  sheet: ReactNode;
} {
  const [open, setOpen] = useState<OpenSheet | undefined>(undefined);
  const nextId = useRef(0);
  // Opens the sheet, or replaces one that is still open, and returns a promise for its outcome.
  // The empty dependency list keeps the function's identity stable for callers that list it as a
  // dependency.
  const showPickupProofsSheet = useCallback(
    (request: PickupProofsRequest) =>
      new Promise<PickupProofsResult | null>((resolve) => {
        nextId.current += 1;
        setOpen((previous) => {
          // A request still waiting is answered with null before its slot is overwritten; without
          // this its caller would wait forever, because its `resolve` would be lost. A promise
          // settles once, so a repeated call changes nothing.
          previous?.resolve(null);
          return { id: nextId.current, request, resolve };
        });
      }),
    [],
  );
  // Every way out passes through here: "Complete" brings the proofs, while Cancel, back and the
  // drawer's own dismissal bring null.
  const close = (result: PickupProofsResult | null) => {
    open?.resolve(result);
    setOpen(undefined);
  };
  // The id as key remounts the drawer and its content for each request, which is what makes the
  // images start empty even when one request directly replaces another.
  const sheet = open ? (
    <Drawer
      key={open.id}
      anchor="bottom"
      open
      onClose={() => close(null)}
      slotProps={{
        paper: { sx: { borderTopLeftRadius: r(20), borderTopRightRadius: r(20), maxHeight: '90%' } },
      }}
    >
      <PickupProofsSheet request={open.request} onClose={close} />
    </Drawer>
  ) : null;
  return { showPickupProofsSheet, sheet };
}
