/*
 * Draws the frame around the main screens and decides which tabs the signed-in user sees. The
 * permission input filters a fixed tab table, and the result drives the bar's contents, the
 * highlighted tab and whether there is a bar at all. Taps travel the other way: a position in the
 * filtered list is turned back into a branch number for the router. While the bar shows, the frame
 * also reserves its height for snack bars.
 */
import { useEffect, type ReactElement } from 'react';
import { BottomNavigation, BottomNavigationAction, Box } from '@mui/material';
import HomeIcon from '@mui/icons-material/Home';
import HomeOutlinedIcon from '@mui/icons-material/HomeOutlined';
import LocalShippingIcon from '@mui/icons-material/LocalShipping';
import LocalShippingOutlinedIcon from '@mui/icons-material/LocalShippingOutlined';
import Inventory2Icon from '@mui/icons-material/Inventory2';
import Inventory2OutlinedIcon from '@mui/icons-material/Inventory2Outlined';
import WarehouseIcon from '@mui/icons-material/Warehouse';
import WarehouseOutlinedIcon from '@mui/icons-material/WarehouseOutlined';
import { useL10n } from '../../../../core/localization/current_l10n';
import type { ShellViewProps } from '../../../../core/router/route_table';
import { useRouterPermissions } from '../../../../core/router/router_inputs';
import type { PermissionsInput } from '../../../../core/router/redirect';
import { FieldAccess } from '../../../../core/security/field_access';
import { h, r, sp } from '../../../../core/theme/scale';
import { useSnackBar } from '../../../../core/widgets/snack_bar';
import type { AppLocalizations } from '../../../../l10n/gen/app_localizations';

/** The shell's branches, fixed by the route table. */
export const HomeBranch = { shipments: 0, pickups: 1, warehouse: 2, home: 3 } as const;

/**
 * One bar entry. Its label is a function of the localizations, so the table can be built once at
 * module load and still follow a language change.
 */
interface _NavTab {
  readonly branch: number;
  readonly key: string;
  readonly label: (l10n: AppLocalizations) => string;
  readonly icon: ReactElement;
  readonly selectedIcon: ReactElement;
}

const iconSx = { fontSize: r(24) };
/**
 * Must be a CSS length with a unit, because it is spliced into calc() below as well as passed on
 * as the snack bar inset.
 */
const barHeight = h(64);

/**
 * Array order is the order on screen and differs from the branch numbers: home is branch 3 but
 * comes first. Never use an index here as a branch.
 */
const allTabs: readonly (_NavTab & { readonly shown: (p: PermissionsInput) => boolean })[] = [
  {
    branch: HomeBranch.home,
    key: 'nav_home',
    label: (l) => l.navHome,
    icon: <HomeOutlinedIcon sx={iconSx} />,
    selectedIcon: <HomeIcon sx={iconSx} />,
    // The status test must come first: p.value is read only once the status is 'known', and until
    // then the tab shows.
    shown: (p) => p.status !== 'known' || !FieldAccess.isWarehouseOnly(p.value),
  },
  {
    branch: HomeBranch.shipments,
    key: 'nav_deliveries',
    label: (l) => l.navDeliveries,
    icon: <LocalShippingOutlinedIcon sx={iconSx} />,
    selectedIcon: <LocalShippingIcon sx={iconSx} />,
    shown: (p) => p.status !== 'known' || !FieldAccess.isWarehouseOnly(p.value),
  },
  {
    branch: HomeBranch.pickups,
    key: 'nav_pickups',
    label: (l) => l.navPickups,
    icon: <Inventory2OutlinedIcon sx={iconSx} />,
    selectedIcon: <Inventory2Icon sx={iconSx} />,
    shown: (p) => p.status !== 'known' || !FieldAccess.isWarehouseOnly(p.value),
  },
  {
    branch: HomeBranch.warehouse,
    key: 'nav_warehouse',
    label: (l) => l.navWarehouse,
    icon: <WarehouseOutlinedIcon sx={iconSx} />,
    selectedIcon: <WarehouseIcon sx={iconSx} />,
    shown: (p) => p.status !== 'known' || FieldAccess.isWarehouseStaff(p.value),
  },
];

/** The tabs a user gets: every tab until the permission set has a value. */
export function navTabsFor(permissions: PermissionsInput): readonly _NavTab[] {
  return allTabs.filter((t) => t.shown(permissions));
}

/** The frame around the four main screens: the current branch and, with two tabs or more, the tab bar. */
export function HomeShell({ navigation, visible, children }: ShellViewProps) {
  const l10n = useL10n();
  const snackBar = useSnackBar();
  const tabs = navTabsFor(useRouterPermissions());
  // Translates a branch into a position among the shown tabs. With all four shown, pickups (branch
  // 1) sits at index 2 and warehouse (branch 2) at index 3.
  const found = tabs.findIndex((t) => t.branch === navigation.currentIndex);
  // The current branch may have had its tab filtered out; then the first tab is highlighted,
  // without navigating to it.
  const selected = found < 0 ? 0 : found;
  const withBar = tabs.length > 1;
  // Snack bars keep clear of the tab bar while it is on screen.
  useEffect(() => {
    // A hidden shell must not set the inset, and neither must one without a bar.
    if (!visible || !withBar) return;
    snackBar.setBottomInset(barHeight);
    // Runs when the shell is hidden, loses its bar or unmounts, so the inset does not outlive the
    // bar.
    return () => snackBar.setBottomInset(undefined);
  }, [snackBar, visible, withBar]);
  return (
    <Box data-testid="home_shell" sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <Box sx={{ position: 'relative', flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        {children}
      </Box>
      {withBar && (
        <BottomNavigation
          data-testid="home_nav_bar"
          showLabels
          value={selected}
          onChange={(_e, index: number) => {
            // The actions carry no value of their own, so MUI reports the child's position, which
            // is an index into the filtered tabs.
            const tab = tabs[index];
            if (tab) navigation.goBranch(tab.branch);
          }}
          sx={(theme) => ({
            height: `calc(${barHeight} + env(safe-area-inset-bottom))`,
            pb: 'env(safe-area-inset-bottom)',
            bgcolor: theme.m3.surfaceContainer,
            borderTop: `1px solid ${theme.m3.outlineVariant}`,
            flexShrink: 0,
          })}
        >
          {tabs.map((t, i) => (
            <BottomNavigationAction
              key={t.key}
              data-testid={t.key}
              label={t.label(l10n)}
              icon={i === selected ? t.selectedIcon : t.icon}
              sx={{ minWidth: 0, '& .MuiBottomNavigationAction-label': { fontSize: sp(12) } }}
            />
          ))}
        </BottomNavigation>
      )}
    </Box>
  );
}
