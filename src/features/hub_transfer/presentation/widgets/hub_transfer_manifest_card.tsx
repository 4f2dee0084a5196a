/*
 * Draws one manifest as a tappable card, with its status in a pill that can also be used alone.
 * Both components are purely presentational: they hold no state, take their data from props and
 * get their wording from the localization object. The card hands taps to its caller and changes
 * its progress line according to how far the manifest has travelled.
 */
import { Box, Card, CardActionArea, Typography } from '@mui/material';
import LocalShippingOutlined from '@mui/icons-material/LocalShippingOutlined';
import { useL10n } from '../../../../core/localization/current_l10n';
import { h, r, sp, w } from '../../../../core/theme/scale';
import type { HubTransferManifest } from '../../domain/entities/hub_transfer_manifest';
import {
  HubTransferManifestStatusX,
  type HubTransferManifestStatus,
} from '../../domain/entities/hub_transfer_manifest_status';
import { routeText } from './transfer_parts';

/** The status label in a pill; every status has the same colours. */
export function HubTransferStatusChip({ status }: { status: HubTransferManifestStatus }) {
  // The visible text depends on the language, while data-status carries the raw status value, so a
  // lookup by attribute does not break when a translation changes.
  const l10n = useL10n();
  return (
    <Box
      component="span"
      data-testid="hub_transfer_status_chip"
      data-status={status}
      sx={(t) => ({
        flexShrink: 0,
        borderRadius: '999px',
        px: w(10),
        py: h(4),
        fontSize: sp(11),
        lineHeight: 1.45,
        fontWeight: 600,
        letterSpacing: '0.5px',
        bgcolor: t.m3.secondaryContainer,
        color: t.m3.onSecondaryContainer,
        whiteSpace: 'nowrap',
      })}
    >
      {HubTransferManifestStatusX.label(status, l10n)}
    </Box>
  );
}

/** One transfer of a list: number, status, route and how far it has come. */
export function HubTransferManifestCard({
  manifest,
  onTap,
}: {
  manifest: HubTransferManifest;
  /**
   * The whole card is the tap target, and the caller decides where a tap leads.
   */
  onTap: () => void;
}) {
  const l10n = useL10n();
  // Counts every item whatever its status, so items that were never loaded stay in the total.
  const total = manifest.items.length;
  // Chooses which count the progress line shows. With 10 items, 8 loaded and 3 received, a
  // dispatched or completed manifest shows 3 of 10, and one in another status shows 8 of 10.
  const travelled = manifest.status === 'dispatched' || manifest.status === 'completed';
  return (
    <Card
      variant="outlined"
      data-testid="hub_transfer_manifest_card"
      data-manifest-id={manifest.id}
      sx={{ overflow: 'hidden', borderRadius: r(16) }}
    >
      <CardActionArea
        onClick={onTap}
        sx={{ p: w(16), display: 'flex', flexDirection: 'column', alignItems: 'stretch', gap: h(8) }}
      >
        <Box sx={{ display: 'flex', alignItems: 'center', gap: w(8) }}>
          <Typography
            sx={{
              flex: 1,
              minWidth: 0,
              fontSize: sp(16),
              fontWeight: 700,
              overflow: 'hidden',
              textOverflow: 'ellipsis',
            }}
          >
            {manifest.manifestNumber}
          </Typography>
          <HubTransferStatusChip status={manifest.status} />
        </Box>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: w(6), color: (t) => t.m3.onSurfaceVariant }}>
          <LocalShippingOutlined sx={{ fontSize: r(18) }} />
          <Typography data-testid="hub_transfer_card_route" sx={{ fontSize: sp(14), color: 'inherit' }}>
            {routeText(l10n, manifest)}
          </Typography>
        </Box>
        <Typography
          data-testid="hub_transfer_card_progress"
          sx={{ fontSize: sp(14), fontWeight: 500, color: (t) => t.m3.primary }}
        >
          {travelled
            ? l10n.hubTransferCardSummaryReceived(manifest.receivedCount, total)
            : l10n.hubTransferCardSummary(manifest.loadedCount, total)}
        </Typography>
      </CardActionArea>
    </Card>
  );
}
