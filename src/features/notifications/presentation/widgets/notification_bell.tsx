/*
 * Draws an icon button whose badge follows the unread count and whose click pushes the
 * notifications route. The count is read from a provider through a query holder, so the component
 * keeps no state of its own.
 */
import NotificationsOutlinedIcon from '@mui/icons-material/NotificationsOutlined';
import { Badge, IconButton, Tooltip } from '@mui/material';
import { useRead } from '../../../../core/di/react';
import { useQueryHolder } from '../../../../core/di/query_holder';
import { useL10n } from '../../../../core/localization/current_l10n';
import { useNavigator } from '../../../../core/router/app_router';
import { r, sp } from '../../../../core/theme/scale';
import { unreadNotificationsCountProvider } from '../../data/notifications_repository';
import { badgeText } from '../notification_labels';

/** The bell of the home app bar, with the unread count; opens the inbox. */
export function NotificationBell() {
  const l10n = useL10n();
  const router = useNavigator();
  // While the holder has no value the count is 0, which hides the badge; 1 is the first count that
  // shows it.
  const count = useQueryHolder(useRead(unreadNotificationsCountProvider)).value ?? 0;
  // The title serves as both tooltip and aria-label, because the button's only content besides the
  // badge is an icon.
  return (
    <Tooltip title={l10n.notificationsTitle}>
      <IconButton
        aria-label={l10n.notificationsTitle}
        data-testid="notification_bell"
        onClick={() => router.push('/notifications')}
      >
        <Badge
          badgeContent={badgeText(count)}
          color="error"
          invisible={count < 1}
          data-testid="notification_bell_badge"
          slotProps={{ badge: { sx: { fontSize: sp(11), minWidth: r(18), height: r(18) } } }}
        >
          <NotificationsOutlinedIcon sx={{ fontSize: r(24) }} />
        </Badge>
      </IconButton>
    </Tooltip>
  );
}
