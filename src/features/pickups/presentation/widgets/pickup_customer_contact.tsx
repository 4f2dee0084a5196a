/*
 * Shows who to collect from: a name line and, when there is a phone number, that number with a
 * button to dial it. Both texts are trimmed once per render, and the fallback name, the phone
 * line, the button and the dialled number all work from the trimmed values. A tap runs `call`,
 * which waits for the dialer and turns a failed launch into a snack bar message. `compact` changes
 * sizes only, not what is shown.
 */
import PersonOutlineIcon from '@mui/icons-material/PersonOutlined';
import PhoneOutlinedIcon from '@mui/icons-material/PhoneOutlined';
import { Box, IconButton, Tooltip, Typography } from '@mui/material';
import type { Theme } from '@mui/material/styles';
import { useRead } from '../../../../core/di/react';
import { urlLauncherProvider } from '../../../../core/platform/url_launcher';
import { h, r, sp, w } from '../../../../core/theme/scale';
import { launchPhoneDialer } from '../../../../core/utils/phone_launcher';
import { useMounted } from '../../../../core/utils/use_mounted';
import { useSnackBar } from '../../../../core/widgets/snack_bar';
import { useL10n } from '../../../../core/localization/current_l10n';

/** The customer of a reverse pickup: name (or "Customer"), phone, and a call button. */
export function PickupCustomerContact({
  name,
  phone,
  compact = false,
}: {
  name: string | null | undefined;
  phone: string | null | undefined;
  compact?: boolean;
}) {
  const l10n = useL10n();
  const launcher = useRead(urlLauncherProvider);
  const snack = useSnackBar();
  const mounted = useMounted();
  // Null, undefined and blank input all become empty text here, so one comparison decides each
  // case below: a phone of "   " hides both the phone line and the button.
  const shownName = (name ?? '').trim();
  const shownPhone = (phone ?? '').trim();

  const call = async () => {
    // A `false` answer and a thrown error are treated alike, so a failed launch does not reject
    // and the click handler can drop the promise with `void`.
    let opened: boolean;
    try {
      opened = await launchPhoneDialer(shownPhone, launcher);
    } catch {
      opened = false;
    }
    // The dialer is awaited, so the widget may be gone when the answer arrives; in that case no
    // message is shown.
    if (!opened && mounted.current) {
      snack.replace(l10n.phoneDialerFailed);
    }
  };

  return (
    <Box
      data-testid="pickup_customer_contact"
      sx={{ display: 'flex', alignItems: 'center', gap: w(compact ? 6 : 10), minWidth: 0 }}
    >
      <PersonOutlineIcon
        sx={{ fontSize: r(compact ? 18 : 22), color: (th: Theme) => th.m3.onSurfaceVariant }}
      />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontWeight: 600, fontSize: sp(compact ? 13 : 15) }} noWrap>
          {shownName === '' ? l10n.pickupCustomer : shownName}
        </Typography>
        {shownPhone !== '' && (
          <Typography
            dir="ltr"
            data-testid="pickup_customer_phone"
            sx={(th) => ({
              fontSize: sp(12),
              color: th.m3.onSurfaceVariant,
              textAlign: th.direction === 'rtl' ? 'right' : 'left',
            })}
          >
            {shownPhone}
          </Typography>
        )}
      </Box>
      {shownPhone !== '' && (
        <Tooltip title={l10n.pickupCallCustomer}>
          <IconButton
            data-testid="pickup_call_customer"
            aria-label={l10n.pickupCallCustomer}
            size={compact ? 'small' : 'medium'}
            onClick={(e) => {
              // The manifest card places this button inside its own clickable area. Without this
              // call the tap would bubble up and open the route's details as well.
              e.stopPropagation();
              void call();
            }}
            sx={(th) => ({
              bgcolor: th.m3.secondaryContainer,
              color: th.m3.onSecondaryContainer,
              '&:hover': { bgcolor: th.m3.secondaryContainer },
              width: r(compact ? 32 : 40),
              height: r(compact ? 32 : 40),
              my: h(2),
            })}
          >
            <PhoneOutlinedIcon sx={{ fontSize: r(compact ? 16 : 20) }} />
          </IconButton>
        </Tooltip>
      )}
    </Box>
  );
}
