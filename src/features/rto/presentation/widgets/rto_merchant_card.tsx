import { Suspense } from 'react';
import CallOutlinedIcon from '@mui/icons-material/CallOutlined';
import MapOutlinedIcon from '@mui/icons-material/MapOutlined';
import PhoneOutlinedIcon from '@mui/icons-material/PhoneOutlined';
import PlaceOutlinedIcon from '@mui/icons-material/PlaceOutlined';
import StorefrontOutlinedIcon from '@mui/icons-material/StorefrontOutlined';
import { Avatar, Box, Button, Card, IconButton, Tooltip, Typography } from '@mui/material';
import { alpha, useTheme } from '@mui/material/styles';
import { useRead } from '../../../../core/di/react';
import { urlLauncherProvider } from '../../../../core/platform/url_launcher';
import { h, r, sp, w } from '../../../../core/theme/scale';
import { launchMapAt } from '../../../../core/utils/map_launcher';
import { launchPhoneDialer } from '../../../../core/utils/phone_launcher';
import { useMounted } from '../../../../core/utils/use_mounted';
import { useSnackBar } from '../../../../core/widgets/snack_bar';
import { LazyMapPointPreview } from '../../../map';
import { RtoManifest } from '../../domain/entities/rto_manifest';
import { RtoMerchant, RtoMerchantAddress } from '../../domain/entities/rto_merchant';
import { useL10n } from '../../../../core/localization/current_l10n';
import { RtoLtrText } from './rto_display';

/** The merchant's contact: the contact person, else the address's contact name. */
export function rtoMerchantContactName(merchant: RtoMerchant | null): string | null {
  if (!merchant) return null;
  const person = merchant.contactPerson?.trim() ?? '';
  if (person !== '') return person;
  const fromAddress = merchant.address?.contactName;
  return fromAddress === null || fromAddress === undefined ? null : fromAddress.trim();
}

function AddressBlock({ address, languageCode }: { address: RtoMerchantAddress; languageCode: string }) {
  const l10n = useL10n();
  const theme = useTheme();
  const label = address.label?.trim() ?? '';
  const full = RtoMerchantAddress.fullAddress(address, languageCode);
  const short = address.shortAddress?.trim() ?? '';
  return (
    <Box data-testid="rto_merchant_address" sx={{ display: 'flex', gap: w(8), alignItems: 'flex-start' }}>
      <PlaceOutlinedIcon sx={{ fontSize: r(20), color: theme.m3.onSurfaceVariant, mt: h(1) }} />
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: h(4), minWidth: 0, flex: 1 }}>
        {label !== '' && <Typography sx={{ fontSize: sp(14), fontWeight: 700 }}>{label}</Typography>}
        {full !== '' && <Typography sx={{ fontSize: sp(14) }}>{full}</Typography>}
        {short !== '' && (
          <Box
            data-testid="rto_short_address"
            sx={{
              alignSelf: 'flex-start',
              px: w(8),
              py: h(2),
              borderRadius: r(6),
              bgcolor: alpha(theme.m3.secondary, 0.16),
              color: theme.m3.onSurface,
              fontSize: sp(12),
            }}
          >
            {l10n.rtoShortAddress(short)}
          </Box>
        )}
      </Box>
    </Box>
  );
}

export interface RtoMapPreviewProps {
  readonly latitude: number;
  readonly longitude: number;
  readonly onTap: () => void;
}

/** The small map of the merchant's location: 140 high, no touches, a tap opens the maps app. */
export function RtoMapPreview({ latitude, longitude, onTap }: RtoMapPreviewProps) {
  return (
    <Suspense fallback={<Box sx={{ height: h(140), borderRadius: r(12), bgcolor: '#e9eef2' }} />}>
      <LazyMapPointPreview latitude={latitude} longitude={longitude} onTap={onTap} markerId="rto-merchant" />
    </Suspense>
  );
}

/** Who the merchant is, whom to ask for, the phone, the address and the map. */
export function RtoMerchantCard({ manifest }: { manifest: RtoManifest }) {
  const l10n = useL10n();
  const theme = useTheme();
  const launcher = useRead(urlLauncherProvider);
  const snack = useSnackBar();
  const mounted = useMounted();
  const merchant = manifest.merchant;
  const address = merchant?.address ?? null;
  const phone = merchant ? RtoMerchant.callablePhone(merchant) : null;
  const contact = rtoMerchantContactName(merchant);
  const hasMap = address !== null && RtoMerchantAddress.hasCoordinates(address);

  const call = async (number: string) => {
    const opened = await launchPhoneDialer(number, launcher).catch(() => false);
    if (!opened && mounted.current) snack.replace(l10n.phoneDialerFailed);
  };

  const openMap = async () => {
    if (!address || address.latitude === null || address.longitude === null) return;
    const opened = await launchMapAt(
      RtoManifest.displayMerchantName(manifest),
      address.latitude,
      address.longitude,
      launcher,
    );
    if (!opened && mounted.current) snack.replace(l10n.rtoMapAppFailed);
  };

  return (
    <Card
      data-testid="rto_merchant_card"
      sx={{ borderRadius: r(14), p: w(14), display: 'flex', flexDirection: 'column', gap: h(10) }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: w(12) }}>
        <Avatar
          sx={{
            width: r(40),
            height: r(40),
            bgcolor: theme.m3.primaryContainer,
            color: theme.m3.onPrimaryContainer,
          }}
        >
          <StorefrontOutlinedIcon />
        </Avatar>
        <Box sx={{ minWidth: 0, flex: 1 }}>
          <Typography data-testid="rto_merchant_name" sx={{ fontSize: sp(20), fontWeight: 700 }}>
            {RtoManifest.displayMerchantName(manifest)}
          </Typography>
          {contact !== null && contact !== '' && (
            <Typography
              data-testid="rto_merchant_contact"
              sx={{ fontSize: sp(12), color: theme.m3.onSurfaceVariant }}
            >
              {l10n.rtoMerchantContact(contact)}
            </Typography>
          )}
        </Box>
      </Box>
      {phone !== null && (
        <Box data-testid="rto_merchant_phone_row" sx={{ display: 'flex', alignItems: 'center', gap: w(8) }}>
          <PhoneOutlinedIcon sx={{ fontSize: r(20), color: theme.m3.onSurfaceVariant }} />
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <RtoLtrText text={phone} testId="rto_merchant_phone" sx={{ fontSize: sp(14) }} />
          </Box>
          <Tooltip title={l10n.rtoCallMerchant}>
            <IconButton
              data-testid="rto_call_merchant_btn"
              aria-label={l10n.rtoCallMerchant}
              onClick={() => void call(phone)}
              sx={{
                bgcolor: alpha(theme.m3.primary, 0.12),
                color: theme.m3.primary,
                '&:hover': { bgcolor: alpha(theme.m3.primary, 0.18) },
              }}
            >
              <CallOutlinedIcon />
            </IconButton>
          </Tooltip>
        </Box>
      )}
      {address === null ? (
        <Typography
          data-testid="rto_merchant_no_address"
          sx={{ fontSize: sp(14), color: theme.m3.onSurfaceVariant }}
        >
          {l10n.rtoMerchantNoAddress}
        </Typography>
      ) : (
        <AddressBlock address={address} languageCode={l10n.localeName} />
      )}
      {hasMap && address.latitude !== null && address.longitude !== null && (
        <RtoMapPreview
          latitude={address.latitude}
          longitude={address.longitude}
          onTap={() => void openMap()}
        />
      )}
      <Button
        variant="outlined"
        data-testid="rto_open_map_btn"
        startIcon={<MapOutlinedIcon />}
        disabled={!hasMap}
        onClick={() => void openMap()}
      >
        {hasMap ? l10n.rtoOpenMap : l10n.rtoNoMapLocation}
      </Button>
    </Card>
  );
}
