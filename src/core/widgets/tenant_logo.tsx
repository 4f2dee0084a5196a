/*
 * Shows a square, rounded logo that is either an image from the branding or the bundled one. The
 * network image starts hidden under a spinner, appears once loaded, and gives way to the bundled
 * image on an error. It is keyed by its URL, so a changed URL starts again from loading instead of
 * keeping an old failure.
 */
import { useState } from 'react';
import { useStore } from 'zustand';
import { Box, CircularProgress } from '@mui/material';
import { useRead } from '../di/react';
import { r } from '../theme/scale';
import { resolveBrandingAssetUrl } from '../../features/branding/data/branding_asset_url';
import { brandingControllerProvider } from '../../features/branding/presentation/providers/branding_controller';
import defaultLogo from '../../assets/branding/logoapp.png';

/**
 * Unscaled; r() is applied where it is used. The spinner is 88 * 0.28 = 24.64 across, and as its
 * thickness is measured in a 44-unit view box, 88 / 24.64 ≈ 3.57 draws a stroke of 2.
 */
const size = 88;

function DefaultMark() {
  return (
    <Box
      component="img"
      data-testid="tenant_logo_default"
      src={defaultLogo}
      alt=""
      sx={{ width: '100%', height: '100%', objectFit: 'contain', display: 'block' }}
    />
  );
}

/**
 * While loading, the image is hidden by visibility rather than left out, because it must be
 * mounted for its load and error events to fire.
 */
function NetworkLogo({ url }: { url: string }) {
  const [state, setState] = useState<'loading' | 'shown' | 'failed'>('loading');
  // Failure is final for this instance: the image is unmounted, so nothing retries it.
  if (state === 'failed') return <DefaultMark />;
  return (
    <>
      <Box
        component="img"
        data-testid="tenant_logo_image"
        src={url}
        alt=""
        onLoad={() => setState('shown')}
        onError={() => setState('failed')}
        sx={{
          width: '100%',
          height: '100%',
          objectFit: 'contain',
          display: 'block',
          visibility: state === 'shown' ? 'visible' : 'hidden',
        }}
      />
      {state === 'loading' && (
        <Box sx={{ position: 'absolute', inset: 0, display: 'grid', placeItems: 'center' }}>
          {/* 28 % of the logo, with a stroke of 2 units. */}
          <CircularProgress size={r(size * 0.28)} thickness={(2 * 44) / (size * 0.28)} color="primary" />
        </Box>
      )}
    </>
  );
}

/** The tenant's logo from the branding, or the built-in mark when there is none or it fails. */
export function TenantLogo() {
  const branding = useStore(useRead(brandingControllerProvider).store);
  const url = resolveBrandingAssetUrl(branding.logoUrl);
  return (
    <Box
      data-testid="tenant_logo"
      sx={{
        position: 'relative',
        width: r(size),
        height: r(size),
        borderRadius: `calc(${r(size)} * 0.27)`,
        overflow: 'hidden',
        flexShrink: 0,
      }}
    >
      {url === null ? <DefaultMark /> : <NetworkLogo key={url} url={url} />}
    </Box>
  );
}
