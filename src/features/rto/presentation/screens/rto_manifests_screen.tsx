import AssignmentReturnOutlinedIcon from '@mui/icons-material/AssignmentReturnOutlined';
import CheckCircleOutlineIcon from '@mui/icons-material/CheckCircleOutlineOutlined';
import ErrorOutlineOutlinedIcon from '@mui/icons-material/ErrorOutlineOutlined';
import EventOutlinedIcon from '@mui/icons-material/EventOutlined';
import PlaceOutlinedIcon from '@mui/icons-material/PlaceOutlined';
import ScheduleOutlinedIcon from '@mui/icons-material/ScheduleOutlined';
import StorefrontOutlinedIcon from '@mui/icons-material/StorefrontOutlined';
import {
  Box,
  Button,
  Card,
  CardActionArea,
  CircularProgress,
  LinearProgress,
  Typography,
} from '@mui/material';
import { useTheme } from '@mui/material/styles';
import { useNavigator } from '../../../../core/router/app_router';
import { AppRoutes } from '../../../../core/router/app_routes';
import { h, r, sp, w } from '../../../../core/theme/scale';
import { Formatters } from '../../../../core/utils/formatters';
import { ResultCountBar, ResultCountChip, insetsAll } from '../../../../core/widgets/result_count_chip';
import { ScreenAppBar } from '../../../../core/widgets/screen_app_bar';
import { PullToRefresh } from '../../../../core/widgets/pull_to_refresh';
import { RtoManifest } from '../../domain/entities/rto_manifest';
import { RtoMerchantAddress } from '../../domain/entities/rto_merchant';
import { useL10n } from '../../../../core/localization/current_l10n';
import { useRtoManifests } from '../providers/rto_manifests_controller';
import { IconLine, RtoLtrText, RtoManifestStatusChip, ltrIsolate } from '../widgets/rto_display';
import { rtoErrorMessage } from '../widgets/rto_error_message';

function Counters({ manifests }: { manifests: readonly RtoManifest[] }) {
  const l10n = useL10n();
  const sum = (f: (m: RtoManifest) => number) => manifests.reduce((n, m) => n + f(m), 0);
  const total = sum((m) => m.totalItems);
  const handled = sum((m) => m.deliveredCount + m.refusedCount);
  const pending = sum((m) => m.pendingCount);
  return (
    <Box data-testid="rto_list_counters">
      <ResultCountBar
        padding={{ top: h(12), bottom: h(4), left: w(16), right: w(16) }}
        chips={[
          <ResultCountChip
            key="m"
            label={l10n.countManifests(manifests.length)}
            icon={AssignmentReturnOutlinedIcon}
            tone="primary"
          />,
          <ResultCountChip
            key="h"
            label={l10n.countHandledOf(handled, total)}
            icon={CheckCircleOutlineIcon}
            tone="success"
          />,
          <ResultCountChip
            key="p"
            label={l10n.countPending(pending)}
            icon={ScheduleOutlinedIcon}
            tone="neutral"
          />,
        ]}
      />
    </Box>
  );
}

/** One return manifest of the list; a tap opens its details. */
export function RtoManifestCard({ manifest }: { manifest: RtoManifest }) {
  const l10n = useL10n();
  const theme = useTheme();
  const navigator = useNavigator();
  const address = manifest.merchant?.address ?? null;
  const city = address ? RtoMerchantAddress.city(address, l10n.localeName) : null;
  const muted = theme.m3.onSurfaceVariant;
  return (
    <Card data-testid="rto_manifest_card" data-manifest-id={manifest.id} sx={{ borderRadius: r(14) }}>
      <CardActionArea
        onClick={() => navigator.push(AppRoutes.rtoManifestDetailsPath(manifest.id))}
        sx={{ p: w(14), display: 'flex', flexDirection: 'column', alignItems: 'stretch', gap: h(6) }}
      >
        <Box sx={{ display: 'flex', alignItems: 'center', gap: w(8) }}>
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <RtoLtrText
              text={manifest.manifestNumber}
              testId="rto_card_number"
              sx={{ fontSize: sp(20), fontWeight: 700, color: theme.m3.onSurface }}
            />
          </Box>
          <RtoManifestStatusChip status={manifest.status} />
        </Box>
        <IconLine icon={<StorefrontOutlinedIcon />}>
          <Typography data-testid="rto_card_merchant" sx={{ fontSize: sp(16), fontWeight: 600 }}>
            {RtoManifest.displayMerchantName(manifest)}
          </Typography>
        </IconLine>
        {city !== null && (
          <IconLine icon={<PlaceOutlinedIcon />} testId="rto_card_city">
            <Typography sx={{ fontSize: sp(14), color: muted }}>{city}</Typography>
          </IconLine>
        )}
        <IconLine icon={<EventOutlinedIcon />}>
          <Typography sx={{ fontSize: sp(14), color: muted }}>
            {l10n.rtoCardScheduled(ltrIsolate(Formatters.dateTime(manifest.scheduledDate)))}
          </Typography>
        </IconLine>
        <Typography data-testid="rto_card_counts" sx={{ fontSize: sp(14), color: theme.m3.primary }}>
          {l10n.rtoCardCounts(manifest.pendingCount, manifest.deliveredCount, manifest.refusedCount)}
        </Typography>
        <Typography sx={{ fontSize: sp(12), color: muted }}>
          {l10n.rtoCardShipments(manifest.totalItems, manifest.totalPieces)}
        </Typography>
      </CardActionArea>
    </Card>
  );
}

/** The courier's return manifests, at "/rto-manifests". */
export function RtoManifestsScreen() {
  const l10n = useL10n();
  const theme = useTheme();
  const { controller, state, pulling } = useRtoManifests();
  const refresh = () => controller.refresh();
  const manifests = state.value;
  const reloading = state.status === 'loading' && manifests !== undefined && !pulling;

  let body;
  if (state.status === 'error') {
    body = (
      <Box
        data-testid="rto_list_error"
        sx={{
          flex: 1,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          gap: h(12),
          px: w(32),
          textAlign: 'center',
        }}
      >
        <ErrorOutlineOutlinedIcon sx={{ fontSize: r(48), color: theme.m3.error }} />
        <Typography data-testid="rto_list_error_text" sx={{ fontSize: sp(15) }}>
          {rtoErrorMessage(state.error, l10n, l10n.rtoManifestsLoadFailed)}
        </Typography>
        <Button variant="contained" data-testid="rto_list_retry" onClick={() => void refresh()}>
          {l10n.tryAgain}
        </Button>
      </Box>
    );
  } else if (manifests === undefined) {
    body = (
      <Box sx={{ flex: 1, display: 'grid', placeItems: 'center' }}>
        <CircularProgress />
      </Box>
    );
  } else if (manifests.length === 0) {
    body = (
      <PullToRefresh onRefresh={refresh} testId="rto_list_scroll">
        <Box
          data-testid="rto_list_empty"
          sx={{
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            textAlign: 'center',
            px: w(32),
          }}
        >
          <Box sx={{ height: h(120) }} />
          <AssignmentReturnOutlinedIcon sx={{ fontSize: r(56), color: theme.m3.onSurfaceVariant }} />
          <Typography sx={{ mt: h(12), fontSize: sp(18), fontWeight: 600 }}>
            {l10n.rtoManifestsEmptyTitle}
          </Typography>
          <Typography sx={{ mt: h(6), fontSize: sp(14), color: theme.m3.onSurfaceVariant }}>
            {l10n.rtoManifestsEmptyHint}
          </Typography>
        </Box>
      </PullToRefresh>
    );
  } else {
    body = (
      <>
        <Counters manifests={manifests} />
        <PullToRefresh onRefresh={refresh} testId="rto_list_scroll">
          <Box sx={{ display: 'flex', flexDirection: 'column', gap: h(10), p: insetsAll(w(16)).top }}>
            {manifests.map((m) => (
              <RtoManifestCard key={m.id} manifest={m} />
            ))}
          </Box>
        </PullToRefresh>
      </>
    );
  }

  return (
    <Box data-testid="rto_manifests_screen" sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <ScreenAppBar title={l10n.rtoManifestsTitle} />
      <Box sx={{ height: h(2) }}>
        {reloading && <LinearProgress data-testid="rto_list_reloading" sx={{ height: h(2) }} />}
      </Box>
      {body}
    </Box>
  );
}
