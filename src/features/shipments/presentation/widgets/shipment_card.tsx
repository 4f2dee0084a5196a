import { memo } from 'react';
import { styled } from '@mui/material/styles';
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

// Plain elements with styles made once: a run of a thousand stops draws many cards while
// it scrolls, and each must cost little.
const CardRoot = styled('div')(({ theme }) => ({
  display: 'block',
  boxSizing: 'border-box',
  width: '100%',
  padding: `${h(12)} ${w(14)}`,
  borderRadius: r(14),
  border: `1px solid ${theme.m3.outlineVariant}`,
  backgroundColor: theme.palette.background.paper,
  color: theme.palette.text.primary,
  cursor: 'pointer',
  textAlign: 'start',
  userSelect: 'none',
  WebkitTapHighlightColor: 'transparent',
  '&:active': { backgroundColor: theme.m3.surfaceContainerHigh },
  '&:focus-visible': { outline: `2px solid ${theme.palette.primary.main}`, outlineOffset: 2 },
}));

const TopLine = styled('div')({ display: 'flex', alignItems: 'center', gap: w(8) });

const Tracking = styled('span')({
  flex: 1,
  // Left to right inside, at the row's start in both languages (the sheets are mirrored in Arabic).
  textAlign: 'left',
  minWidth: 0,
  fontWeight: 700,
  fontSize: sp(16),
  overflow: 'hidden',
  textOverflow: 'ellipsis',
  whiteSpace: 'nowrap',
});

const StatusPill = styled('span')(({ theme }) => ({
  flexShrink: 0,
  borderRadius: '999px',
  padding: `${h(3)} ${w(10)}`,
  backgroundColor: theme.m3.primaryContainer,
  color: theme.m3.onPrimaryContainer,
  fontSize: sp(12),
  fontWeight: 600,
  lineHeight: 1.4,
}));

const ReturnLine = styled('div')(({ theme }) => ({
  display: 'flex',
  alignItems: 'center',
  flexWrap: 'wrap',
  gap: w(8),
  marginTop: h(6),
  fontSize: sp(12),
  color: theme.palette.text.secondary,
}));

const Recipient = styled('div')({ marginTop: h(6), fontSize: sp(14) });

const Address = styled('div')(({ theme }) => ({
  display: 'flex',
  alignItems: 'flex-start',
  gap: w(4),
  marginTop: h(4),
  fontSize: sp(13),
  color: theme.palette.text.secondary,
  '& svg': { fontSize: r(18), marginTop: 1, flexShrink: 0 },
}));

const Cod = styled('div')(({ theme }) => ({
  marginTop: h(6),
  fontSize: sp(14),
  fontWeight: 600,
  color: theme.palette.primary.main,
}));

/** One stop of the run in the list; drawn again only when its stop changes. */
export const ShipmentCard = memo(function ShipmentCard({
  shipment,
  onOpen,
}: {
  shipment: Shipment;
  onOpen: (shipment: Shipment) => void;
}) {
  const texts = useShipmentsTexts();
  const l10n = useL10n();
  const address = shipment.fullAddress;
  return (
    <CardRoot
      role="button"
      tabIndex={0}
      data-testid={`shipment_card_${shipment.trackingNumber}`}
      onClick={() => onOpen(shipment)}
      onKeyDown={(e) => {
        if (e.key === 'Enter' || e.key === ' ') {
          e.preventDefault();
          onOpen(shipment);
        }
      }}
    >
      <TopLine>
        <Tracking dir="ltr">{shipment.trackingNumber}</Tracking>
        <StatusPill data-testid="shipment_status_pill">
          {ShipmentStatusLabel.localizedShipmentStatus(shipment.status, l10n)}
        </StatusPill>
      </TopLine>
      {shipment.serviceType === 'Return' && (
        <ReturnLine>
          <ReverseBadge customerReturn={false} />
          <span>{texts.shipmentReturnNote}</span>
        </ReturnLine>
      )}
      <Recipient>{shipment.recipientName}</Recipient>
      <Address>
        <PlaceOutlinedIcon />
        <span>{address === '' ? texts.shipmentNoAddress : address}</span>
      </Address>
      {shipment.codAmount > 0 && (
        <Cod>
          {texts.shipmentCodPrefix}
          <span dir="ltr">{codText(shipment.codAmount)}</span>
        </Cod>
      )}
    </CardRoot>
  );
});
