/*
 * Draws one pickup route as a list card: its number and status, the place to go to, and the
 * package counts. A reverse route differs in two ways, a house icon instead of a shop, and an
 * extra block with the return badge and the customer's contact. The card holds no state;
 * everything comes from `manifest`, and a tap on it is passed to `onOpen`.
 */
import HomeOutlinedIcon from '@mui/icons-material/HomeOutlined';
import StorefrontOutlinedIcon from '@mui/icons-material/StorefrontOutlined';
import { Box, Card, CardActionArea, Typography } from '@mui/material';
import { h, r, sp, w } from '../../../../core/theme/scale';
import { ReverseBadge } from '../../../../core/widgets/reverse_badge';
import { PickupManifestStatusX, type PickupManifest } from '../../domain/entities/pickup_manifest';
import { useL10n } from '../../../../core/localization/current_l10n';
import { PickupCustomerContact } from './pickup_customer_contact';

/** The route's status in a secondary-container pill. */
export function PickupStatusChip({ manifest }: { manifest: PickupManifest }) {
  // The wording comes from `PickupManifestStatusX` and the current language. `flexShrink: 0` and
  // `nowrap` keep the pill whole in the card's header row, where the manifest number gives way and
  // is cut with an ellipsis instead.
  const l10n = useL10n();
  return (
    <Box
      data-testid="pickup_status_chip"
      sx={(th) => ({
        px: w(10),
        py: h(4),
        borderRadius: '999px',
        bgcolor: th.m3.secondaryContainer,
        color: th.m3.onSecondaryContainer,
        fontSize: sp(12),
        fontWeight: 600,
        whiteSpace: 'nowrap',
        flexShrink: 0,
      })}
    >
      {PickupManifestStatusX.label(manifest.status, l10n)}
    </Box>
  );
}

/** One merchant pickup route in the list; the whole card opens its details. */
export function PickupManifestCard({ manifest, onOpen }: { manifest: PickupManifest; onOpen: () => void }) {
  const l10n = useL10n();
  const reverse = manifest.isReverse;
  // This may be absent even on a reverse route. The optional chaining below then passes undefined,
  // and the contact row shows the general customer label without a phone.
  const contact = manifest.reverseContact;
  const PlaceIcon = reverse ? HomeOutlinedIcon : StorefrontOutlinedIcon;
  // The action area is a `div` because the contact row inside it can hold a real button, and HTML
  // does not allow a button within a button. The address sits in `bdi` so that its own writing
  // direction does not reorder the text around it, and `pre-wrap` keeps its line breaks. The
  // summary takes its counts by position: picked, expected, pending.
  return (
    <Card data-testid="pickup_manifest_card" data-manifest-id={manifest.id} variant="outlined">
      <CardActionArea
        component="div"
        onClick={onOpen}
        sx={{ p: r(14), display: 'flex', flexDirection: 'column', alignItems: 'stretch', gap: h(8) }}
      >
        <Box sx={{ display: 'flex', alignItems: 'center', gap: w(8) }}>
          <Typography sx={{ flex: 1, minWidth: 0, fontWeight: 700, fontSize: sp(16) }} noWrap>
            {manifest.manifestNumber}
          </Typography>
          <PickupStatusChip manifest={manifest} />
        </Box>
        {reverse && (
          <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start', gap: h(6) }}>
            <ReverseBadge customerReturn />
            <Box sx={{ alignSelf: 'stretch' }}>
              <PickupCustomerContact name={contact?.senderName} phone={contact?.senderPhone} />
            </Box>
          </Box>
        )}
        <Box sx={{ display: 'flex', alignItems: 'center', gap: w(8) }}>
          <PlaceIcon sx={{ fontSize: r(20), color: (th) => th.m3.onSurfaceVariant }} />
          <Typography sx={{ fontSize: sp(14), whiteSpace: 'pre-wrap' }}>
            {manifest.pickupAddress === '' ? l10n.pickupNoAddress : <bdi>{manifest.pickupAddress}</bdi>}
          </Typography>
        </Box>
        <Typography
          data-testid="pickup_card_summary"
          sx={(th) => ({ color: th.m3.primary, fontSize: sp(14), fontWeight: 500 })}
        >
          {l10n.pickupCardSummary(
            manifest.actualPickedPackagesCount,
            manifest.expectedPackagesCount,
            manifest.pendingCount,
          )}
        </Typography>
      </CardActionArea>
    </Card>
  );
}
