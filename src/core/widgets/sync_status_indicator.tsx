/*
 * Turns the sync status and the number of pending items into one icon, colour, short text and
 * tooltip. The status decides first and the count matters to the icon only when neither syncing
 * nor offline applies. The tooltip is built separately from the text, so it can name the count
 * even when the text shows the status.
 */
import { Box, Tooltip } from '@mui/material';
import CloudDoneOutlinedIcon from '@mui/icons-material/CloudDoneOutlined';
import CloudOffOutlinedIcon from '@mui/icons-material/CloudOffOutlined';
import CloudSyncOutlinedIcon from '@mui/icons-material/CloudSyncOutlined';
import CloudUploadOutlinedIcon from '@mui/icons-material/CloudUploadOutlined';
import type { Theme } from '@mui/material/styles';
import { useL10n } from '../localization/current_l10n';
import { SyncStatusX, usePendingSyncCount, useSyncStatus } from '../sync/sync_status';
import { r, sp, w } from '../theme/scale';
import { physicalSides } from './result_count_chip';

/** The sync state in an app bar: an icon, a short text and a tooltip. */
export function SyncStatusIndicator() {
  const l10n = useL10n();
  const status = useSyncStatus();
  // The value is undefined until a first count arrives; it is then treated as 0, so the indicator
  // shows the done icon rather than a number.
  const pending = usePendingSyncCount().value ?? 0;
  let Icon = CloudDoneOutlinedIcon;
  // The pending branch below leaves this colour alone, so both online looks share it.
  let color = (t: Theme) => t.m3.onSurfaceVariant ?? t.m3.onSurface;
  let text = '';
  let icon = 'cloud_done';
  // The order sets the priority: syncing with 1 pending shows the syncing icon and text, not "1".
  if (status === 'syncing') {
    Icon = CloudSyncOutlinedIcon;
    icon = 'cloud_sync';
    color = (t) => t.m3.primary;
    text = l10n.syncStatusSyncing;
  } else if (status === 'offline') {
    Icon = CloudOffOutlinedIcon;
    icon = 'cloud_off';
    color = (t) => t.m3.error;
    text = l10n.syncStatusOffline;
  } else if (pending > 0) {
    Icon = CloudUploadOutlinedIcon;
    icon = 'cloud_upload';
    text = String(pending);
  }
  const label = SyncStatusX.label(status, l10n);
  // The same string serves as the aria-label, so screen readers get the count too.
  const tooltip = pending > 0 ? l10n.syncPendingTooltip(label, pending) : label;
  return (
    <Tooltip title={tooltip}>
      <Box
        data-testid="sync_status_indicator"
        data-icon={icon}
        aria-label={tooltip}
        role="status"
        sx={(theme) => ({
          display: 'inline-flex',
          alignItems: 'center',
          gap: w(4),
          color: color(theme),
          ...physicalSides(theme, '0px', w(4)),
        })}
      >
        <Icon sx={{ fontSize: r(20), color: 'inherit' }} />
        {text !== '' && (
          <Box
            component="span"
            data-testid="sync_status_text"
            sx={{
              fontSize: sp(11),
              fontWeight: 500,
              lineHeight: 1.45,
              letterSpacing: '0.5px',
              whiteSpace: 'nowrap',
            }}
          >
            {text}
          </Box>
        )}
      </Box>
    </Tooltip>
  );
}
