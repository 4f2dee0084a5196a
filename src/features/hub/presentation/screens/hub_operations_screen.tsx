/*
 * Lays out the warehouse tab and connects its inputs to the hub controller: text from the scan
 * frame and from the manual row both go to `onBarcodeScanned`, while the camera opens as a route
 * of its own. State flows back through `view`, which is handed to the child parts as a source, so
 * they can follow their own slices and this component selects just the branch id. The app bar and
 * the callbacks are memoized to keep that split effective. Editing the branch goes through a
 * prompt whose element must be rendered here for the dialog to appear.
 */
import { useCallback, useMemo, useState } from 'react';
import { Divider, IconButton, ListItemIcon, ListItemText, Menu, MenuItem } from '@mui/material';
import ApartmentOutlined from '@mui/icons-material/ApartmentOutlined';
import ClearAllOutlined from '@mui/icons-material/ClearAllOutlined';
import CompareArrowsOutlined from '@mui/icons-material/CompareArrowsOutlined';
import MoreVertOutlined from '@mui/icons-material/MoreVertOutlined';
import PersonOutlined from '@mui/icons-material/PersonOutlined';
import QrCodeScannerOutlined from '@mui/icons-material/QrCodeScannerOutlined';
import Shelves from '@mui/icons-material/Shelves';
import { useL10n } from '../../../../core/localization/current_l10n';
import { useNavigator } from '../../../../core/router/app_router';
import { AppRoutes } from '../../../../core/router/app_routes';
import { r } from '../../../../core/theme/scale';
import { useMounted } from '../../../../core/utils/use_mounted';
import { useTextPromptDialog } from '../../../../core/widgets/text_prompt_dialog';
import { useHubController, type HubScanState } from '../providers/hub_controller';
import { useFrameSlice, type FrameSource } from '../providers/use_frame_state';
import {
  AppBarIconButton,
  EditableValueTile,
  InFlightLabel,
  ManualEntryRow,
  RecentScansSection,
  ScanAppBar,
  ScanScreenFrame,
  ScannedCounterBox,
  StatChips,
  StatusBanner,
} from '../widgets/scan_screen_parts';

/**
 * Paths pushed from this screen: `camera` by the app bar button and the floating button, the other
 * two by menu entries.
 */
export const hubRoutes = {
  camera: '/warehouse-scan',
  sorting: '/warehouse-sorting',
  transferReceiving: '/hub-transfer-receiving',
} as const;

/** The warehouse tab: hub inbound scanning at the user's branch. */
export function HubOperationsScreen() {
  const l10n = useL10n();
  const t = l10n;
  const navigator = useNavigator();
  const { controller, view } = useHubController();
  // The one slice read in this component. Selecting a counter here as well would redraw the whole
  // tab on each published count.
  const branchId = useFrameSlice(view, (s) => s.branchId);
  const { showTextPromptDialog, dialog } = useTextPromptDialog();
  const mounted = useMounted();
  // The element the menu hangs from doubles as its open flag: null means closed.
  const [menuAnchor, setMenuAnchor] = useState<HTMLElement | null>(null);
  const closeMenu = () => setMenuAnchor(null);

  // Stable callbacks: the parts that do not change with an answer skip its redraw.
  const scan = useCallback((code: string) => controller.onBarcodeScanned(code), [controller]);
  const openCamera = useCallback(() => navigator.push(hubRoutes.camera), [navigator]);
  // The prompt starts from `controller.state`, not from the view, whose snapshot can lag behind
  // the store while a wait is running. An unset branch is offered as an empty field.
  const editBranch = useCallback(async () => {
    const text = await showTextPromptDialog({
      title: t.hubBranchIdTitle,
      hint: t.hubBranchIdHint,
      initialValue: controller.state.branchId ?? '',
      textCapitalization: 'none',
    });
    // An undefined result leaves the branch as it was, while an empty string is still passed on.
    // The mounted check is needed because the screen may have gone while the prompt was awaited.
    if (text !== undefined && mounted.current) controller.setBranchId(text);
  }, [controller, mounted, showTextPromptDialog, t]);
  // Drops the promise so the tile gets a plain callback, with an identity that holds as long as
  // `editBranch` does.
  const onEditBranch = useCallback(() => void editBranch(), [editBranch]);
  // Wrapped so the recent section receives the same function until the texts change; an inline
  // arrow would be a new prop on each render.
  const countScans = useCallback((n: number) => t.countScans(n), [t]);

  // Keeps the same element while its dependencies hold, so a new branch id does not rebuild the
  // bar. `menuAnchor` has to be a dependency or the menu would never be seen to open. `closeMenu`
  // can be left out: it is new on each render, but it only calls a state setter, which React keeps
  // stable.
  const appBar = useMemo(
    () => (
      <ScanAppBar
        title={t.hubWarehouseTitle}
        actions={
          <>
            <InFlightLabel source={view} text={t.hubInFlight} />
            <AppBarIconButton
              testId="hub_camera_button"
              tooltip={t.hubScanWithCamera}
              icon={QrCodeScannerOutlined}
              onClick={openCamera}
            />
            <IconButton
              data-testid="hub_profile_button"
              aria-label={l10n.profileTitle}
              onClick={() => navigator.push(AppRoutes.profile)}
            >
              <PersonOutlined sx={{ fontSize: r(24) }} />
            </IconButton>
            <IconButton
              data-testid="hub_menu_button"
              aria-haspopup="menu"
              onClick={(e) => setMenuAnchor(e.currentTarget)}
            >
              <MoreVertOutlined sx={{ fontSize: r(24) }} />
            </IconButton>
            <Menu anchorEl={menuAnchor} open={menuAnchor !== null} onClose={closeMenu}>
              <MenuItem
                data-testid="hub_menu_transfer_receiving"
                onClick={() => {
                  // Clears the anchor before leaving; otherwise the menu would still count as open
                  // for as long as this screen stays mounted beneath the pushed one.
                  closeMenu();
                  navigator.push(hubRoutes.transferReceiving);
                }}
              >
                <ListItemIcon>
                  <CompareArrowsOutlined />
                </ListItemIcon>
                <ListItemText>{t.hubMenuTransferReceiving}</ListItemText>
              </MenuItem>
              <MenuItem
                data-testid="hub_menu_sorting"
                onClick={() => {
                  closeMenu();
                  navigator.push(hubRoutes.sorting);
                }}
              >
                <ListItemIcon>
                  <Shelves />
                </ListItemIcon>
                <ListItemText>{t.hubMenuSortToShelf}</ListItemText>
              </MenuItem>
              <Divider />
              <ClearRecentMenuItem
                source={view}
                label={t.hubClearRecent}
                onClick={() => {
                  // Closing comes first here too, since clearing the list does not touch the
                  // anchor.
                  closeMenu();
                  controller.clearRecent();
                }}
              />
            </Menu>
          </>
        }
      />
    ),
    [controller, menuAnchor, navigator, openCamera, l10n, t, view],
  );

  // `scan` serves both the frame and the manual row, so the two ways of entry are treated alike by
  // the controller. Parts given `source` get the view and not values, which lets a count change
  // without new props from here.
  return (
    <ScanScreenFrame
      testId="hub_operations_screen"
      appBar={appBar}
      onScan={scan}
      fabLabel={t.hubScanWithCamera}
      onFab={openCamera}
    >
      <ScannedCounterBox label={t.hubScannedToday} source={view} />
      <StatChips okLabel={t.hubStatOk} failLabel={t.hubStatFail} source={view} />
      <EditableValueTile
        testId="hub_branch_tile"
        icon={ApartmentOutlined}
        title={t.hubBranchLabel}
        value={branchId}
        emptyText={t.hubBranchNotSet}
        editTooltip={t.hubEditBranch}
        onEdit={onEditBranch}
      />
      <ManualEntryRow
        label={t.hubTrackingNumberLabel}
        hint={t.hubTrackingNumberHint}
        buttonLabel={t.hubReceive}
        onSubmit={scan}
      />
      <StatusBanner source={view} />
      <RecentScansSection
        source={view}
        title={t.hubRecentScans}
        countLabel={countScans}
        countKey="hub_recent_scans_counter"
        emptyHint={t.hubEmptyHint}
      />
      {dialog}
    </ScanScreenFrame>
  );
}

/** Disabled while the list is empty; it alone follows the list, not the whole menu. */
function ClearRecentMenuItem({
  source,
  label,
  onClick,
}: {
  source: FrameSource<HubScanState>;
  label: string;
  onClick: () => void;
}) {
  // Selects a boolean, so going from 5 rows to 6 redraws nothing; only a step between empty and
  // not empty does.
  const listEmpty = useFrameSlice(source, (s) => s.recentItems.length === 0);
  return (
    <MenuItem data-testid="hub_menu_clear_recent" disabled={listEmpty} onClick={onClick}>
      <ListItemIcon>
        <ClearAllOutlined />
      </ListItemIcon>
      <ListItemText>{label}</ListItemText>
    </MenuItem>
  );
}
