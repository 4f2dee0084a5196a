import { Box, Card, CardActionArea, Typography } from '@mui/material';
import PlaceOutlinedIcon from '@mui/icons-material/PlaceOutlined';
import { useL10n } from '../../../../core/localization/current_l10n';
import { h, r, sp, w } from '../../../../core/theme/scale';
import { ReverseBadge } from '../../../../core/widgets/reverse_badge';
import type { Shipment } from '../../domain/entities/shipment';
import { ShipmentStatusLabel } from '../../domain/entities/shipment_status_label';
import { useShipmentsTexts } from '../../l10n/use_shipments_texts';

/** An amount with exactly two decimals, no currency sign. */
export function codText(amount: number): string {
  return amount.toFixed(2);
}

function StatusChip({ label }: { label: string }) {
  return (
    <Box
      component="span"
      data-testid="shipment_status_pill"
      sx={(t) => ({
        flexShrink: 0,
        borderRadius: '999px',
        px: w(10),
        py: h(3),
        bgcolor: t.m3.primaryContainer ?? t.palette.primary.light,
        color: t.m3.onPrimaryContainer ?? t.palette.primary.contrastText,
        fontSize: sp(12),
        fontWeight: 600,
        lineHeight: 1.4,
      })}
    >
      {label}
    </Box>
  );
}

/** One stop of the run in the list. */
export function ShipmentCard({ shipment, onTap }: { shipment: Shipment; onTap: () => void }) {
  const texts = useShipmentsTexts();
  const l10n = useL10n();
  const address = shipment.fullAddress;
  return (
    <Card
      variant="outlined"
      sx={{ borderRadius: r(14) }}
      data-testid={`shipment_card_${shipment.trackingNumber}`}
    >
      <CardActionArea onClick={onTap} sx={{ px: w(14), py: h(12) }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: w(8) }}>
          <Typography
            component="span"
            dir="ltr"
            // Left to right inside, at the row's start in both languages (the sheets are mirrored in Arabic).
            sx={{ flex: 1, minWidth: 0, fontWeight: 700, fontSize: sp(16), textAlign: 'left' }}
            noWrap
          >
            {shipment.trackingNumber}
          </Typography>
          <StatusChip label={ShipmentStatusLabel.localizedShipmentStatus(shipment.status, l10n)} />
        </Box>
        {shipment.serviceType === 'Return' && (
          <Box sx={{ display: 'flex', alignItems: 'center', flexWrap: 'wrap', gap: w(8), mt: h(6) }}>
            <ReverseBadge customerReturn={false} />
            <Typography component="span" sx={{ fontSize: sp(12), color: 'text.secondary' }}>
              {texts.shipmentReturnNote}
            </Typography>
          </Box>
        )}
        <Typography sx={{ mt: h(6), fontSize: sp(14) }}>{shipment.recipientName}</Typography>
        <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: w(4), mt: h(4), color: 'text.secondary' }}>
          <PlaceOutlinedIcon sx={{ fontSize: r(18), mt: '1px' }} />
          <Typography sx={{ fontSize: sp(13), color: 'text.secondary' }}>
            {address === '' ? texts.shipmentNoAddress : address}
          </Typography>
        </Box>
        {shipment.codAmount > 0 && (
          <Typography sx={{ mt: h(6), fontSize: sp(14), fontWeight: 600, color: 'primary.main' }}>
            {texts.shipmentCodPrefix}
            <span dir="ltr">{codText(shipment.codAmount)}</span>
          </Typography>
        )}
      </CardActionArea>
    </Card>
  );
}
