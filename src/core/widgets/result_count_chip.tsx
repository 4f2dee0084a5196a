import { createContext, memo, use, type ComponentType, type ReactNode } from 'react';
import { Box, type SvgIconProps } from '@mui/material';
import type { Theme } from '@mui/material/styles';
import { h, r, sp, w } from '../theme/scale';

export const CountChipTone = {
  neutral: 'neutral',
  primary: 'primary',
  success: 'success',
  danger: 'danger',
} as const;
export type CountChipTone = (typeof CountChipTone)[keyof typeof CountChipTone];

export interface ChipColors {
  readonly background: string;
  readonly foreground: string;
}

/** The chip's colours: over a camera picture always dark with white, else by tone. */
export function chipColors(theme: Theme, tone: CountChipTone, onDark: boolean): ChipColors {
  if (onDark) return { background: 'rgba(0, 0, 0, 0.62)', foreground: '#FFFFFF' };
  const m3 = theme.m3;
  const dark = theme.palette.mode === 'dark';
  switch (tone) {
    case 'primary':
      return {
        background: m3.primaryContainer ?? m3.primary,
        foreground: m3.onPrimaryContainer ?? m3.onPrimary,
      };
    case 'success':
      return dark
        ? { background: '#1E4620', foreground: '#A5D6A7' }
        : { background: '#E3F4E4', foreground: '#1B5E20' };
    case 'danger':
      return { background: m3.errorContainer ?? m3.error, foreground: m3.onErrorContainer ?? m3.onError };
    default:
      return {
        background: m3.surfaceContainerHighest ?? m3.surface,
        foreground: m3.onSurfaceVariant ?? m3.onSurface,
      };
  }
}

export interface ResultCountChipProps {
  readonly label: string;
  readonly icon?: ComponentType<SvgIconProps>;
  readonly tone?: CountChipTone;
  /** The chip lies over a camera picture. */
  readonly onDark?: boolean;
}

const chipLabel = {
  fontSize: sp(14),
  lineHeight: 1.43,
  letterSpacing: '0.1px',
  fontWeight: 700,
  fontVariantNumeric: 'tabular-nums',
  whiteSpace: 'nowrap',
  overflow: 'hidden',
  textOverflow: 'ellipsis',
  minWidth: 0,
} as const;

const chipIcon = { fontSize: r(16), color: 'inherit', flexShrink: 0 } as const;

// The label and the chips reach the parts that show them past the styled root, which a new
// count does not draw again.
const ChipLabelContext = createContext('');
const BarChipsContext = createContext<readonly ReactNode[]>([]);

/**
 * A count in a pill: run counters, scan results, camera overlays. Its icon and label are
 * styled from the pill: counts change on every scan, and one styled part draws much
 * quicker than three. A new count draws the label alone.
 */
export const ResultCountChip = memo(function ResultCountChip({
  label,
  icon,
  tone = 'neutral',
  onDark = false,
}: ResultCountChipProps) {
  return (
    <ChipLabelContext value={label}>
      <ChipPill icon={icon} tone={tone} onDark={onDark} />
    </ChipLabelContext>
  );
});

const ChipPill = memo(function ChipPill({
  icon: Icon,
  tone,
  onDark,
}: Required<Omit<ResultCountChipProps, 'label' | 'icon'>> & Pick<ResultCountChipProps, 'icon'>) {
  return (
    <Box
      data-testid="result_count_chip"
      data-tone={onDark ? 'onDark' : tone}
      sx={(theme) => {
        const c = chipColors(theme, tone, onDark);
        return {
          display: 'inline-flex',
          alignItems: 'center',
          maxWidth: '100%',
          minWidth: 0,
          boxSizing: 'border-box',
          borderRadius: '999px',
          px: w(8),
          py: h(5),
          gap: Icon ? w(3) : 0,
          bgcolor: c.background,
          color: c.foreground,
          '& > .count-chip-icon': chipIcon,
          '& > .count-chip-label': chipLabel,
        };
      }}
    >
      {Icon && <Icon className="count-chip-icon" />}
      <ChipLabel />
    </Box>
  );
});

function ChipLabel() {
  return <span className="count-chip-label">{use(ChipLabelContext)}</span>;
}

export interface EdgeInsets {
  readonly top: string;
  readonly right: string;
  readonly bottom: string;
  readonly left: string;
}

/**
 * Padding on the physical left and right. The right-to-left style pass mirrors
 * left and right, but leaves the logical sides alone, so these are set through them.
 */
export function physicalSides(theme: Theme, left: string, right: string) {
  return theme.direction === 'rtl'
    ? { paddingInlineStart: right, paddingInlineEnd: left }
    : { paddingInlineStart: left, paddingInlineEnd: right };
}

export const zeroInsets: EdgeInsets = { top: '0px', right: '0px', bottom: '0px', left: '0px' };

export function insetsAll(value: string): EdgeInsets {
  return { top: value, right: value, bottom: value, left: value };
}

export interface ResultCountBarProps {
  readonly chips: readonly ReactNode[];
  readonly title?: string;
  readonly padding?: EdgeInsets;
  /** How the rows line up. */
  readonly alignment?: 'start' | 'center';
  /** The bar's view key. */
  readonly testId?: string;
}

/**
 * Chips that flow onto as many rows as they need, with an optional title first; styled from
 * the bar. New chips draw the slots again, not the bar.
 */
export function ResultCountBar({ chips, ...shell }: ResultCountBarProps) {
  return (
    <BarChipsContext value={chips}>
      <BarShell {...shell} />
    </BarChipsContext>
  );
}

const BarShell = memo(function BarShell({
  title,
  padding = zeroInsets,
  alignment = 'start',
  testId = 'result_count_bar',
}: Omit<ResultCountBarProps, 'chips'>) {
  return (
    <Box
      data-testid={testId}
      sx={(theme) => ({
        display: 'flex',
        flexWrap: 'wrap',
        alignItems: 'center',
        justifyContent: alignment === 'center' ? 'center' : 'flex-start',
        columnGap: w(6),
        rowGap: h(6),
        pt: padding.top,
        pb: padding.bottom,
        ...physicalSides(theme, padding.left, padding.right),
        '& > .count-bar-title': {
          fontSize: sp(16),
          fontWeight: 500,
          lineHeight: 1.5,
          letterSpacing: '0.15px',
        },
        '& > .count-bar-slot': { display: 'flex', minWidth: 0, maxWidth: '100%' },
      })}
    >
      {title !== undefined && <span className="count-bar-title">{title}</span>}
      <BarSlots />
    </Box>
  );
});

function BarSlots() {
  return use(BarChipsContext).map((chip, i) => (
    <div key={i} className="count-bar-slot">
      {chip}
    </div>
  ));
}

/** Counters at the top centre of a camera view; touches pass through to the camera. */
export function ScannerCountOverlay({
  labels,
  testId = 'scanner_count_overlay',
}: {
  labels: readonly string[];
  testId?: string;
}) {
  return (
    <Box
      data-testid={testId}
      sx={{ position: 'absolute', top: 0, left: 0, right: 0, pointerEvents: 'none', zIndex: 1 }}
    >
      <ResultCountBar
        padding={insetsAll(r(16))}
        alignment="center"
        chips={labels.map((label, i) => (
          <ResultCountChip key={i} label={label} tone="neutral" onDark />
        ))}
      />
    </Box>
  );
}
