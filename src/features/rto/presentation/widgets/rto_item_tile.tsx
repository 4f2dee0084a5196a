import BlockOutlinedIcon from '@mui/icons-material/BlockOutlined';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import CheckOutlinedIcon from '@mui/icons-material/CheckOutlined';
import { Box, Button, Tooltip, Typography } from '@mui/material';
import { green } from '@mui/material/colors';
import { alpha, useTheme } from '@mui/material/styles';
import { forwardRef } from 'react';
import { h, r, sp, w } from '../../../../core/theme/scale';
import { RtoManifestItem } from '../../domain/entities/rto_manifest';
import { useL10n } from '../../../../core/localization/current_l10n';
import { RtoItemStatusChip, RtoLtrText } from './rto_display';

const present = (t: string | null): t is string => t !== null && t.trim() !== '';

export interface RtoItemTileProps {
  readonly item: RtoManifestItem;
  /** Shows the Delivered and Refused buttons. */
  readonly enabled: boolean;
  readonly onDeliver: () => void;
  readonly onRefuse: () => void;
  readonly highlighted: boolean;
}

/** The card of one return item, on the details and the scanner screens. */
export const RtoItemTile = forwardRef<HTMLDivElement, RtoItemTileProps>(function RtoItemTile(
  { item, enabled, onDeliver, onRefuse, highlighted },
  ref,
) {
  const l10n = useL10n();
  const theme = useTheme();
  const muted = theme.m3.onSurfaceVariant;
  const number = RtoManifestItem.displayNumber(item);
  const forward = item.forwardTrackingNumber;
  const destination = [item.receiverName, item.destinationDistrict, item.destinationCity]
    .filter(present)
    .map((t) => t.trim())
    .join(' · ');
  const oneLine = {
    whiteSpace: 'nowrap',
    overflow: 'hidden',
    textOverflow: 'ellipsis',
    minWidth: 0,
  } as const;
  return (
    <Box
      ref={ref}
      data-testid="rto_item_tile"
      data-item-id={item.itemId}
      data-highlighted={highlighted ? 'true' : 'false'}
      sx={{
        borderRadius: r(14),
        p: w(12),
        display: 'flex',
        flexDirection: 'column',
        gap: h(4),
        transition: 'background-color 250ms, border-color 250ms, border-width 250ms',
        bgcolor: highlighted
          ? alpha(theme.m3.primaryContainer ?? theme.m3.primary, 0.55)
          : theme.m3.surfaceContainer,
        border: highlighted ? `2px solid ${theme.m3.primary}` : `1px solid ${theme.m3.outlineVariant}`,
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: w(6) }}>
        {item.scannedAt !== null && (
          <Tooltip title={l10n.rtoScannedTooltip}>
            <CheckCircleIcon data-testid="rto_item_scanned" sx={{ fontSize: r(20), color: green[700] }} />
          </Tooltip>
        )}
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <RtoLtrText text={number} testId="rto_item_number" sx={{ fontSize: sp(16), fontWeight: 700 }} />
        </Box>
        <RtoItemStatusChip status={item.status} />
      </Box>
      {forward !== '' && forward !== number && (
        <RtoLtrText text={`AWB ${forward}`} testId="rto_item_awb" sx={{ fontSize: sp(12), color: muted }} />
      )}
      {destination !== '' && <Typography sx={{ fontSize: sp(12) }}>{destination}</Typography>}
      {present(item.reason) && (
        <Typography sx={{ fontSize: sp(12), color: muted }}>
          {l10n.rtoItemReturnReason(item.reason.trim())}
        </Typography>
      )}
      {item.status === 'refused' && present(item.refusalReason) && (
        <Typography
          data-testid="rto_item_refusal"
          sx={{ fontSize: sp(12), fontWeight: 600, color: theme.m3.error }}
        >
          {l10n.rtoItemRefusalReason(item.refusalReason.trim())}
        </Typography>
      )}
      {enabled && (
        <Box sx={{ display: 'flex', gap: w(8), mt: h(6) }}>
          <Button
            variant="contained"
            data-testid="rto_item_deliver_btn"
            startIcon={<CheckOutlinedIcon />}
            onClick={onDeliver}
            sx={{
              flex: 1,
              minWidth: 0,
              minHeight: h(42),
              bgcolor: green[700],
              color: '#FFFFFF',
              '&:hover': { bgcolor: green[800] },
            }}
          >
            <Box component="span" sx={oneLine}>
              {l10n.rtoDeliveredAction}
            </Box>
          </Button>
          <Button
            variant="outlined"
            data-testid="rto_item_refuse_btn"
            startIcon={<BlockOutlinedIcon />}
            onClick={onRefuse}
            sx={{
              flex: 1,
              minWidth: 0,
              minHeight: h(42),
              color: theme.m3.error,
              borderColor: theme.m3.error,
            }}
          >
            <Box component="span" sx={oneLine}>
              {l10n.rtoRefusedAction}
            </Box>
          </Button>
        </Box>
      )}
    </Box>
  );
});
