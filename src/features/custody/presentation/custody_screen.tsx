/*
 * Shows the custody list as one of three bodies under a fixed app bar: an error text, a spinner,
 * or a list that can be pulled to reload. The state comes from useCourierCustody, while the holder
 * behind it is read separately just to call reload. Each parcel becomes a CustodyCard, which works
 * out its lines from the shipment and a time handed down by the screen.
 */
import { Box, Card, CircularProgress, Typography } from '@mui/material';
import AssignmentReturnIcon from '@mui/icons-material/AssignmentReturnOutlined';
import CheckCircleIcon from '@mui/icons-material/CheckCircleOutlined';
import { ApiException } from '../../../core/api/api_exception';
import { useRead } from '../../../core/di/react';
import { useL10n } from '../../../core/localization/current_l10n';
import { h, r, sp, w } from '../../../core/theme/scale';
import { ScreenAppBar } from '../../../core/widgets/screen_app_bar';
import { PullToRefresh } from '../../../core/widgets/pull_to_refresh';
import {
  courierCustodyProvider,
  hoursHeld,
  useCourierCustody,
  type CustodyShipment,
} from '../data/courier_custody';

/** "/custody": the failed parcels the courier still holds, and for how long. */
export function CustodyScreen() {
  const l10n = useL10n();
  const holder = useRead(courierCustodyProvider);
  const list = useCourierCustody();
  let body;
  // Tested before the value, so an error takes the place of the list. An ApiException carries a
  // message meant for the user; other errors, such as a FormatError from decoding, get the general
  // text.
  if (list.status === 'error') {
    body = (
      <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', px: w(24) }}>
        <Typography data-testid="custody_error" dir="auto" sx={{ fontSize: sp(15), textAlign: 'center' }}>
          {list.error instanceof ApiException ? list.error.message : l10n.custodyLoadFailed}
        </Typography>
      </Box>
    );
  } else if (list.value === undefined) {
    // No error and no value yet means the first load is still running. An empty list is a value,
    // so it goes to the last branch and shows the empty notice there.
    body = (
      <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <CircularProgress />
      </Box>
    );
  } else {
    // Taken once per render and shared by the cards, so all hours are measured from the same
    // moment. No timer runs here: the hours move on only when the screen renders again.
    const now = new Date();
    // The catch keeps a failed reload from becoming an unhandled rejection; what the screen shows
    // is decided by the list state alone. The card keys include the index because a tracking
    // number may be empty or occur twice.
    body = (
      <PullToRefresh testId="custody_list" onRefresh={() => holder.reload().catch(() => {})}>
        <Box sx={{ px: w(16), py: h(12), display: 'flex', flexDirection: 'column', gap: h(10) }}>
          <Typography sx={{ fontSize: sp(14), color: 'text.secondary' }}>
            {l10n.custodyExplanation}
          </Typography>
          {list.value.length === 0 ? (
            <Box
              data-testid="custody_empty"
              sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: h(12), pt: h(48) }}
            >
              <CheckCircleIcon sx={{ fontSize: r(72), color: 'success.main' }} />
              <Typography sx={{ fontSize: sp(15), textAlign: 'center' }}>{l10n.custodyEmpty}</Typography>
            </Box>
          ) : (
            list.value.map((s, i) => <CustodyCard key={`${s.trackingNumber}-${i}`} shipment={s} now={now} />)
          )}
        </Box>
      </PullToRefresh>
    );
  }
  return (
    <Box data-testid="custody_screen" sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <ScreenAppBar title={l10n.custodyTitle} />
      <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>{body}</Box>
    </Box>
  );
}

/**
 * Card for one parcel. Lines with nothing to say are left out, so missing data leaves no gaps.
 */
function CustodyCard({ shipment: s, now }: { shipment: CustodyShipment; now: Date }) {
  const l10n = useL10n();
  // District first, then city: "Zamalek" and "Cairo" give "Zamalek · Cairo". Blank parts are
  // removed before joining, so a lone city shows without a separator, and with neither the place
  // is empty and its line is dropped below.
  const place = [s.destinationDistrict ?? '', s.destinationCity]
    .map((part) => part.trim())
    .filter((part) => part !== '')
    .join(' · ');
  const lines = [
    s.receiverName.trim() === '' ? '' : s.receiverName,
    place,
    l10n.custodySince(hoursHeld(s.since, now)),
  ].filter((line) => line.trim() !== '');
  // Each bdi isolates its text from the direction around it. The tracking number is forced left to
  // right, so its letters, digits and hyphens keep their order in the Arabic layout, while the
  // other lines take the direction of their own text.
  return (
    <Card
      data-testid={`custody_card_${s.trackingNumber}`}
      variant="outlined"
      sx={{ borderRadius: r(12), p: w(12) }}
    >
      <Box sx={{ display: 'flex', gap: w(12), alignItems: 'flex-start' }}>
        <AssignmentReturnIcon sx={{ color: 'error.main', fontSize: r(26), mt: h(2) }} />
        <Box sx={{ minWidth: 0 }}>
          <Typography sx={{ fontSize: sp(15), fontWeight: 700 }}>
            <bdi dir="ltr">{s.trackingNumber}</bdi>
          </Typography>
          {lines.map((line, i) => (
            <Typography key={i} sx={{ fontSize: sp(13), color: 'text.secondary' }}>
              <bdi>{line}</bdi>
            </Typography>
          ))}
        </Box>
      </Box>
    </Card>
  );
}
