import CheckCircleOutlinedIcon from '@mui/icons-material/CheckCircleOutlined';
import ErrorOutlineOutlinedIcon from '@mui/icons-material/ErrorOutlineOutlined';
import Inventory2OutlinedIcon from '@mui/icons-material/Inventory2Outlined';
import LocalShippingOutlinedIcon from '@mui/icons-material/LocalShippingOutlined';
import PersonOutlinedIcon from '@mui/icons-material/PersonOutlined';
import ScheduleOutlinedIcon from '@mui/icons-material/ScheduleOutlined';
import StorefrontOutlinedIcon from '@mui/icons-material/StorefrontOutlined';
import {
  AppBar,
  Box,
  Button,
  CircularProgress,
  IconButton,
  Toolbar,
  Tooltip,
  Typography,
} from '@mui/material';
import { ApiException } from '../../../../core/api/api_exception';
import { useRead } from '../../../../core/di/react';
import { AppRoutes } from '../../../../core/router/app_routes';
import { useNavigator } from '../../../../core/router/app_router';
import { syncServiceProvider } from '../../../../core/sync/sync_service';
import { h, r, sp, w } from '../../../../core/theme/scale';
import { ResultCountBar, ResultCountChip } from '../../../../core/widgets/result_count_chip';
import { SyncStatusIndicator } from '../../../../core/widgets/sync_status_indicator';
import { PullToRefresh } from '../../../../core/widgets/pull_to_refresh';
import type { PickupManifest } from '../../domain/entities/pickup_manifest';
import { useL10n } from '../../../../core/localization/current_l10n';
import { usePickupsList } from '../providers/pickup_providers';
import { PickupManifestCard } from '../widgets/pickup_manifest_card';

function PickupsCounters({ manifests }: { manifests: readonly PickupManifest[] }) {
  const l10n = useL10n();
  const picked = manifests.reduce((n, m) => n + m.actualPickedPackagesCount, 0);
  const total = manifests.reduce((n, m) => n + m.expectedPackagesCount, 0);
  const pending = manifests.reduce((n, m) => n + m.pendingCount, 0);
  return (
    <Box data-testid="pickups_counters" sx={{ px: w(16), pt: h(12), pb: h(4) }}>
      <ResultCountBar
        alignment="start"
        chips={[
          <ResultCountChip
            key="m"
            label={l10n.countManifests(manifests.length)}
            icon={StorefrontOutlinedIcon}
            tone="primary"
          />,
          <ResultCountChip
            key="p"
            label={l10n.countPickedOf(picked, total)}
            icon={CheckCircleOutlinedIcon}
            tone="success"
          />,
          <ResultCountChip
            key="w"
            label={l10n.countPending(pending)}
            icon={ScheduleOutlinedIcon}
            tone="neutral"
          />,
        ]}
      />
    </Box>
  );
}

function ErrorState({ message, onRetry }: { message: string; onRetry: () => void }) {
  const l10n = useL10n();
  return (
    <Box
      data-testid="pickups_error"
      sx={{
        flex: 1,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: h(12),
        px: w(24),
        textAlign: 'center',
      }}
    >
      <ErrorOutlineOutlinedIcon sx={{ fontSize: r(48), color: (th) => th.m3.error }} />
      <Typography sx={{ fontSize: sp(15) }}>{message}</Typography>
      <Button variant="contained" onClick={onRetry}>
        {l10n.tryAgain}
      </Button>
    </Box>
  );
}

/** The Pickups tab: the courier's merchant pickup routes. */
export function PickupsScreen() {
  const l10n = useL10n();
  const router = useNavigator();
  // Watching the engine brings it into being, so queued pickups drain from here.
  useRead(syncServiceProvider);
  const { state, controller } = usePickupsList();
  const refresh = () => controller.refresh();

  let body;
  if (state.status === 'error') {
    const message = state.error instanceof ApiException ? state.error.message : l10n.pickupLoadFailed;
    body = <ErrorState message={message} onRetry={() => void refresh()} />;
  } else if (state.status === 'loading') {
    body = (
      <Box sx={{ flex: 1, display: 'grid', placeItems: 'center' }}>
        <CircularProgress />
      </Box>
    );
  } else if (state.value.length === 0) {
    body = (
      <PullToRefresh onRefresh={refresh} testId="pickups_list">
        <Box
          data-testid="pickups_empty"
          sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: h(10), px: w(32) }}
        >
          <Box sx={{ height: h(120) }} />
          <Inventory2OutlinedIcon sx={{ fontSize: r(72), color: (th) => th.m3.onSurfaceVariant }} />
          <Typography sx={{ fontSize: sp(18), fontWeight: 600, textAlign: 'center' }}>
            {l10n.pickupEmptyTitle}
          </Typography>
          <Typography sx={(th) => ({ fontSize: sp(14), color: th.m3.onSurfaceVariant, textAlign: 'center' })}>
            {l10n.pickupEmptyHint}
          </Typography>
        </Box>
      </PullToRefresh>
    );
  } else {
    const manifests = state.value;
    body = (
      <>
        <PickupsCounters manifests={manifests} />
        <PullToRefresh onRefresh={refresh} testId="pickups_list">
          <Box sx={{ display: 'flex', flexDirection: 'column', gap: h(10), px: w(16), pt: h(8), pb: h(24) }}>
            {manifests.map((m) => (
              <PickupManifestCard
                key={m.id}
                manifest={m}
                onOpen={() => router.push(AppRoutes.pickupManifestDetailsPath(m.id))}
              />
            ))}
          </Box>
        </PullToRefresh>
      </>
    );
  }

  return (
    <Box
      data-testid="pickups_screen"
      sx={{ display: 'flex', flexDirection: 'column', height: '100%', minHeight: 0 }}
    >
      <AppBar position="static" sx={{ pt: 'env(safe-area-inset-top)' }}>
        <Toolbar sx={{ minHeight: `${h(56)} !important`, px: w(16), gap: w(4) }}>
          <Typography component="h1" sx={{ flex: 1, fontSize: sp(20), fontWeight: 600 }} noWrap>
            {l10n.pickupTitle}
          </Typography>
          <SyncStatusIndicator />
          <Tooltip title={l10n.pickupTransferLoadingTooltip}>
            <IconButton
              color="inherit"
              data-testid="pickups_transfer_loading"
              aria-label={l10n.pickupTransferLoadingTooltip}
              onClick={() => router.push('/hub-transfer-loading')}
            >
              <LocalShippingOutlinedIcon sx={{ fontSize: r(24) }} />
            </IconButton>
          </Tooltip>
          <IconButton color="inherit" data-testid="pickups_profile" onClick={() => router.push('/profile')}>
            <PersonOutlinedIcon sx={{ fontSize: r(24) }} />
          </IconButton>
        </Toolbar>
      </AppBar>
      {body}
    </Box>
  );
}
