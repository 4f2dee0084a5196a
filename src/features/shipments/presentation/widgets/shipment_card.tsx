import { memo } from 'react';
import { GlobalStyles } from '@mui/material';
import type { Theme } from '@mui/material/styles';
import { h, r, sp, w } from '../../../../core/theme/scale';
import { ReverseBadge } from '../../../../core/widgets/reverse_badge';
import type { AppLocalizations } from '../../../../l10n/gen/app_localizations';
import type { Shipment } from '../../domain/entities/shipment';
import { ShipmentStatusLabel } from '../../domain/entities/shipment_status_label';
import { iconPaths } from '../../../../core/widgets/icon_paths';

/** An amount with exactly two decimals, no currency sign. */
export function codText(amount: number): string {
  return amount.toFixed(2);
}

// A run of a thousand stops mounts a few cards on every frame of a fling, so a card is
// plain elements with fixed class names: its rules are written once for the whole list
// (ShipmentCardStyles) instead of being worked out again by each card it draws.
const c = {
  root: 'ShipmentCard-root',
  top: 'ShipmentCard-top',
  tracking: 'ShipmentCard-tracking',
  pill: 'ShipmentCard-pill',
  returnLine: 'ShipmentCard-return',
  recipient: 'ShipmentCard-recipient',
  address: 'ShipmentCard-address',
  cod: 'ShipmentCard-cod',
} as const;

const cardRules = (theme: Theme) => ({
  [`.${c.root}`]: {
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
  },
  [`.${c.top}`]: { display: 'flex', alignItems: 'center', gap: w(8) },
  [`.${c.tracking}`]: {
    flex: 1,
    // Left to right inside, at the row's start in both languages (the sheets are mirrored in Arabic).
    textAlign: 'left',
    minWidth: 0,
    fontWeight: 700,
    fontSize: sp(16),
    overflow: 'hidden',
    textOverflow: 'ellipsis',
    whiteSpace: 'nowrap',
  },
  [`.${c.pill}`]: {
    flexShrink: 0,
    borderRadius: '999px',
    padding: `${h(3)} ${w(10)}`,
    backgroundColor: theme.m3.primaryContainer,
    color: theme.m3.onPrimaryContainer,
    fontSize: sp(12),
    fontWeight: 600,
    lineHeight: 1.4,
  },
  [`.${c.returnLine}`]: {
    display: 'flex',
    alignItems: 'center',
    flexWrap: 'wrap',
    gap: w(8),
    marginTop: h(6),
    fontSize: sp(12),
    color: theme.palette.text.secondary,
  },
  [`.${c.recipient}`]: { marginTop: h(6), fontSize: sp(14) },
  [`.${c.address}`]: {
    display: 'flex',
    alignItems: 'flex-start',
    gap: w(4),
    marginTop: h(4),
    fontSize: sp(13),
    color: theme.palette.text.secondary,
    // The place icon, drawn as the other icons of the app are.
    '& > svg': {
      userSelect: 'none',
      width: '1em',
      height: '1em',
      display: 'inline-block',
      flexShrink: 0,
      fill: 'currentColor',
      transition: theme.transitions.create('fill', { duration: theme.transitions.duration.shorter }),
      fontSize: r(18),
      marginTop: 1,
    },
  },
  [`.${c.cod}`]: {
    marginTop: h(6),
    fontSize: sp(14),
    fontWeight: 600,
    color: theme.palette.primary.main,
  },
});

/** The rules of every `ShipmentCard`; rendered once beside the cards. */
export const ShipmentCardStyles = memo(function ShipmentCardStyles() {
  return <GlobalStyles styles={cardRules} />;
});

/**
 * One stop of the run in the list (styled by `ShipmentCardStyles`); drawn again only when
 * its stop or the language changes. The texts come from the list, so a card mounted
 * mid-fling subscribes to nothing.
 */
export const ShipmentCard = memo(function ShipmentCard({
  shipment,
  l10n,
  onOpen,
}: {
  shipment: Shipment;
  l10n: AppLocalizations;
  onOpen: (shipment: Shipment) => void;
}) {
  const address = shipment.fullAddress;
  return (
    <div
      className={c.root}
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
      <div className={c.top}>
        <span className={c.tracking} dir="ltr">
          {shipment.trackingNumber}
        </span>
        <span className={c.pill} data-testid="shipment_status_pill">
          {ShipmentStatusLabel.localizedShipmentStatus(shipment.status, l10n)}
        </span>
      </div>
      {shipment.serviceType === 'Return' && (
        <div className={c.returnLine}>
          <ReverseBadge customerReturn={false} />
          <span>{l10n.shipmentReturnNote}</span>
        </div>
      )}
      <div className={c.recipient}>{shipment.recipientName}</div>
      <div className={c.address}>
        <svg focusable="false" aria-hidden="true" viewBox="0 0 24 24">
          <path d={iconPaths.placeOutlined} />
        </svg>
        <span>{address === '' ? l10n.shipmentNoAddress : address}</span>
      </div>
      {shipment.codAmount > 0 && (
        <div className={c.cod}>
          {l10n.shipmentCodPrefix}
          <span dir="ltr">{codText(shipment.codAmount)}</span>
        </div>
      )}
    </div>
  );
});
