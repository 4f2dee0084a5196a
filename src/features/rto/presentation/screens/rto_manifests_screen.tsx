/*
 * Draws the courier's return manifests as a list with totals on top and one tappable card per
 * manifest. The screen holds no state of its own: the hook supplies the controller, the load state
 * and a flag for a pull in progress, and the list body turns that state into a spinner, an error,
 * an empty hint or counters with cards. Retrying after an error and refreshing the list both go
 * through the controller's refresh. A tap on a card leaves the list by pushing the details path
 * built from the manifest id.
 */
import AssignmentReturnOutlinedIcon from '@mui/icons-material/AssignmentReturnOutlined';
import CheckCircleOutlineIcon from '@mui/icons-material/CheckCircleOutlineOutlined';
import EventOutlinedIcon from '@mui/icons-material/EventOutlined';
import PlaceOutlinedIcon from '@mui/icons-material/PlaceOutlined';
import ScheduleOutlinedIcon from '@mui/icons-material/ScheduleOutlined';
import StorefrontOutlinedIcon from '@mui/icons-material/StorefrontOutlined';
import { Box, Card, CardActionArea, LinearProgress, Typography } from '@mui/material';
import { useTheme } from '@mui/material/styles';
import { useNavigator } from '../../../../core/router/app_router';
import { AppRoutes } from '../../../../core/router/app_routes';
import { h, r, sp, w } from '../../../../core/theme/scale';
import { Formatters } from '../../../../core/utils/formatters';
import { LoadErrorState, BodySpinner } from '../../../../core/widgets/load_states';
import {
  ListEmptyState,
  ManifestCounters,
  ManifestListBody,
  sumOf,
} from '../../../../core/widgets/manifest_list';
import { ScreenAppBar } from '../../../../core/widgets/screen_app_bar';
import { RtoManifest } from '../../domain/entities/rto_manifest';
import { RtoMerchantAddress } from '../../domain/entities/rto_merchant';
import { useL10n } from '../../../../core/localization/current_l10n';
import { useRtoManifests } from '../providers/rto_manifests_controller';
import { IconLine, RtoLtrText, RtoManifestStatusChip, ltrIsolate } from '../widgets/rto_display';
import { rtoErrorMessage } from '../widgets/rto_error_message';

/**
 * Sums the count fields of the manifests it is given and never looks at their items. Two manifests
 * with 5 and 4 items, of which 2 are delivered and 1 refused in the first, give "3 of 9" handled.
 */
function Counters({ manifests }: { manifests: readonly RtoManifest[] }) {
  const l10n = useL10n();
  const total = sumOf(manifests, (m) => m.totalItems);
  // A refusal is an outcome too, so it counts as handled just like a delivery.
  const handled = sumOf(manifests, (m) => m.deliveredCount + m.refusedCount);
  // Summed from its own field, not derived as total minus handled, so the chips add up only when
  // the counts in the data do.
  const pending = sumOf(manifests, (m) => m.pendingCount);
  return (
    <ManifestCounters
      testId="rto_list_counters"
      padding={{ top: h(12), bottom: h(4), left: w(16), right: w(16) }}
      chips={[
        {
          key: 'm',
          label: l10n.countManifests(manifests.length),
          icon: AssignmentReturnOutlinedIcon,
          tone: 'primary',
        },
        {
          key: 'h',
          label: l10n.countHandledOf(handled, total),
          icon: CheckCircleOutlineIcon,
          tone: 'success',
        },
        { key: 'p', label: l10n.countPending(pending), icon: ScheduleOutlinedIcon, tone: 'neutral' },
      ]}
    />
  );
}

/** One return manifest of the list; a tap opens its details. */
export function RtoManifestCard({ manifest }: { manifest: RtoManifest }) {
  const l10n = useL10n();
  const theme = useTheme();
  const navigator = useNavigator();
  // A missing merchant and a missing address both collapse to null here, which leaves one case to
  // test below.
  const address = manifest.merchant?.address ?? null;
  // The name depends on the current locale. Null drops the whole city row, icon included, so the
  // card closes up without a gap.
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
  const { controller, state, pulling } = useRtoManifests();
  // Shared by the list body and the retry button of the error state, so both take the same path
  // through the controller.
  const refresh = () => controller.refresh();
  const manifests = state.value;
  // True only when a list is already held and a load runs that no pull started. The first load has
  // no value yet and belongs to the spinner, and a pull is excluded so that it does not show this
  // bar as well.
  const reloading = state.status === 'loading' && manifests !== undefined && !pulling;

  // The error builder maps the failure to localized text, with the general load failure message
  // handed over as an argument. The counters receive the same list as the cards, so totals and
  // rows cannot drift apart.
  const body = (
    <ManifestListBody
      state={state}
      refresh={refresh}
      scrollTestId="rto_list_scroll"
      spinnerOn="firstLoad"
      spinner={<BodySpinner />}
      error={(error) => (
        <LoadErrorState
          testId="rto_list_error"
          message={rtoErrorMessage(error, l10n, l10n.rtoManifestsLoadFailed)}
          onRetry={() => void refresh()}
          messageTestId="rto_list_error_text"
          retryTestId="rto_list_retry"
          sidePadding={w(32)}
          messageSize={sp(15)}
        />
      )}
      empty={
        <ListEmptyState
          testId="rto_list_empty"
          icon={AssignmentReturnOutlinedIcon}
          title={l10n.rtoManifestsEmptyTitle}
          hint={l10n.rtoManifestsEmptyHint}
          topSpace={h(120)}
          iconSize={r(56)}
          iconGap={h(12)}
          hintGap={h(6)}
          sidePadding={w(32)}
        />
      }
      counters={(list) => <Counters manifests={list} />}
      listMargins={{ top: w(16), bottom: w(16), sides: w(16) }}
      card={(m) => <RtoManifestCard manifest={m} />}
    />
  );

  // The strip under the app bar keeps its height even without the progress bar; otherwise the list
  // would jump each time a reload begins or ends.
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
