/*
 * Lists the courier's pickup manifests with totals above them, and opens one on tap. The list hook
 * supplies a state and a controller: the state goes to the shared list body, which chooses between
 * spinner, error, empty and filled views, and the controller's refresh serves both reloading the
 * list and the retry button. The app bar lies outside that body, so the sync indicator, transfer
 * loading and profile stay reachable while the list loads or fails. Mounting the screen also reads
 * the sync service, which has to exist for queued pickups to be sent.
 */
import CheckCircleOutlinedIcon from '@mui/icons-material/CheckCircleOutlined';
import Inventory2OutlinedIcon from '@mui/icons-material/Inventory2Outlined';
import LocalShippingOutlinedIcon from '@mui/icons-material/LocalShippingOutlined';
import PersonOutlinedIcon from '@mui/icons-material/PersonOutlined';
import ScheduleOutlinedIcon from '@mui/icons-material/ScheduleOutlined';
import StorefrontOutlinedIcon from '@mui/icons-material/StorefrontOutlined';
import { AppBar, Box, IconButton, Toolbar, Tooltip, Typography } from '@mui/material';
import { ApiException } from '../../../../core/api/api_exception';
import { useRead } from '../../../../core/di/react';
import { AppRoutes } from '../../../../core/router/app_routes';
import { useNavigator } from '../../../../core/router/app_router';
import { syncServiceProvider } from '../../../../core/sync/sync_service';
import { h, r, sp, w } from '../../../../core/theme/scale';
import { LoadErrorState, BodySpinner } from '../../../../core/widgets/load_states';
import {
  ListEmptyState,
  ManifestCounters,
  ManifestListBody,
  sumOf,
} from '../../../../core/widgets/manifest_list';
import { SyncStatusIndicator } from '../../../../core/widgets/sync_status_indicator';
import type { PickupManifest } from '../../domain/entities/pickup_manifest';
import { useL10n } from '../../../../core/localization/current_l10n';
import { usePickupsList } from '../providers/pickup_providers';
import { PickupManifestCard } from '../widgets/pickup_manifest_card';

/**
 * Adds up the figures of the manifests it is given and keeps no state, so the chips change
 * together with the list. Two routes with 3 of 5 and 1 of 4 packages collected show 2 manifests
 * and 4 of 9 picked.
 */
function PickupsCounters({ manifests }: { manifests: readonly PickupManifest[] }) {
  const l10n = useL10n();
  // Picked and total use the manifests' reported package totals, while pending below comes from
  // the pending count. The chips therefore draw on different sources and need not add up.
  const picked = sumOf(manifests, (m) => m.actualPickedPackagesCount);
  const total = sumOf(manifests, (m) => m.expectedPackagesCount);
  // Summed by itself rather than worked out as total minus picked, because a failed package is
  // neither. With 4 packages, 1 picked and 1 failed, the subtraction would give 3 where 2 are
  // really pending.
  const pending = sumOf(manifests, (m) => m.pendingCount);
  return (
    <ManifestCounters
      testId="pickups_counters"
      padding={{ top: h(12), bottom: h(4), left: w(16), right: w(16) }}
      chips={[
        {
          key: 'm',
          label: l10n.countManifests(manifests.length),
          icon: StorefrontOutlinedIcon,
          tone: 'primary',
        },
        {
          key: 'p',
          label: l10n.countPickedOf(picked, total),
          icon: CheckCircleOutlinedIcon,
          tone: 'success',
        },
        { key: 'w', label: l10n.countPending(pending), icon: ScheduleOutlinedIcon, tone: 'neutral' },
      ]}
    />
  );
}

/** The Pickups tab: the courier's merchant pickup routes. */
export function PickupsScreen() {
  const l10n = useL10n();
  const router = useNavigator();
  // Watching the engine brings it into being, so queued pickups drain from here.
  useRead(syncServiceProvider);
  const { state, controller } = usePickupsList();
  // Returns the controller's result so the list body can follow the reload; the retry button
  // discards it with void. The wrapper also calls refresh as a method of the controller, which
  // keeps its this binding.
  const refresh = () => controller.refresh();

  // A reload comes without a loading value; one that does (the permission set changed)
  // shows the spinner even over an earlier list.
  const body = (
    <ManifestListBody
      state={state}
      refresh={refresh}
      scrollTestId="pickups_list"
      spinnerOn="everyLoad"
      spinner={<BodySpinner />}
      error={(error) => (
        <LoadErrorState
          testId="pickups_error"
          message={error instanceof ApiException ? error.message : l10n.pickupLoadFailed}
          onRetry={() => void refresh()}
          sidePadding={w(24)}
          messageSize={sp(15)}
        />
      )}
      empty={
        <ListEmptyState
          testId="pickups_empty"
          icon={Inventory2OutlinedIcon}
          title={l10n.pickupEmptyTitle}
          hint={l10n.pickupEmptyHint}
          topSpace={h(130)}
          iconSize={r(72)}
          iconGap={h(10)}
          hintGap={h(10)}
          sidePadding={w(32)}
        />
      }
      counters={(manifests) => <PickupsCounters manifests={manifests} />}
      listMargins={{ top: h(8), bottom: h(24), sides: w(16) }}
      card={(m) => (
        <PickupManifestCard
          manifest={m}
          onOpen={() => router.push(AppRoutes.pickupManifestDetailsPath(m.id))}
        />
      )}
    />
  );

  // The column fills its parent and may shrink (minHeight 0), which leaves the scrolling to the
  // list and keeps the bar in place. The bar adds the top safe-area inset as padding, so its
  // content clears a notch or status bar. Its buttons push their routes, so going back returns to
  // this list.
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
