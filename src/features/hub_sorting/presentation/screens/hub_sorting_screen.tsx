/*
 * Lays out the shelf sorting page and ties its widgets to one controller. A code from the entry
 * row and one reported by the frame take the same way into `onBarcodeScanned`, and the outcome
 * comes back through `view`, which the counter, chips, banner and list read for themselves. The
 * shelf is changed through a text prompt, and the camera is a route of its own.
 */
import { useCallback, useMemo } from 'react';
import ClearAllOutlined from '@mui/icons-material/ClearAllOutlined';
import QrCodeScannerOutlined from '@mui/icons-material/QrCodeScannerOutlined';
import Shelves from '@mui/icons-material/Shelves';
import { useNavigator } from '../../../../core/router/app_router';
import { useMounted } from '../../../../core/utils/use_mounted';
import { useTextPromptDialog } from '../../../../core/widgets/text_prompt_dialog';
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
  useFrameSlice,
} from '../../../hub';
import { useL10n } from '../../../../core/localization/current_l10n';
import { useHubSortingController } from '../providers/hub_sorting_controller';

/**
 * `openCamera` pushes this path, so the router has to know the camera screen under exactly the
 * same text.
 */
export const sortingCameraRoute = '/warehouse-sorting-scan';

/**
 * Shelf sorting, the warehouse tab's twin: a shelf tile instead of the branch (which is
 * shown nowhere here), a clear-all button in the app bar that works on an empty list
 * too, and no profile button or menu.
 */
export function HubSortingScreen() {
  const t = useL10n();
  const navigator = useNavigator();
  const { controller, view } = useHubSortingController();
  // Only the shelf is read at this level. Counts and rows reach the children through
  // `source={view}`, so a scan answer that leaves the shelf alone gives this slice no new value.
  const shelfLocation = useFrameSlice(view, (s) => s.shelfLocation);
  const { showTextPromptDialog, dialog } = useTextPromptDialog();
  const mounted = useMounted();

  // Stable callbacks: the parts that do not change with an answer skip its redraw.
  const scan = useCallback((code: string) => controller.onBarcodeScanned(code), [controller]);
  const openCamera = useCallback(() => navigator.push(sortingCameraRoute), [navigator]);
  const clearRecent = useCallback(() => controller.clearRecent(), [controller]);
  // Reads the shelf from `controller.state` at the moment of the tap instead of closing over
  // `shelfLocation`, so the callback opens with the current value and need not be rebuilt when the
  // shelf changes.
  const editShelf = useCallback(async () => {
    const text = await showTextPromptDialog({
      title: t.hubSortingShelfCodeTitle,
      hint: t.hubSortingShelfCodeHint,
      initialValue: controller.state.shelfLocation ?? '',
      textCapitalization: 'characters',
    });
    // `undefined` leaves the shelf as it was, while an empty text is passed on and clears it. The
    // mounted check has to follow the await, since the screen may have closed while the prompt was
    // open.
    if (text !== undefined && mounted.current) controller.setShelfLocation(text);
  }, [controller, mounted, showTextPromptDialog, t]);
  const onEditShelf = useCallback(() => void editShelf(), [editShelf]);
  const countScans = useCallback((n: number) => t.countScans(n), [t]);

  // The element stays the same until one of the listed dependencies changes, so a new shelf does
  // not rebuild the bar. The in-flight label still follows the scans because it takes `view` as
  // its own source.
  const appBar = useMemo(
    () => (
      <ScanAppBar
        title={t.hubSortingTitle}
        actions={
          <>
            <InFlightLabel source={view} text={t.hubInFlight} />
            <AppBarIconButton
              testId="hub_sorting_clear"
              tooltip={t.hubClearRecent}
              icon={ClearAllOutlined}
              onClick={clearRecent}
            />
            <AppBarIconButton
              testId="hub_camera_button"
              tooltip={t.hubScanWithCamera}
              icon={QrCodeScannerOutlined}
              onClick={openCamera}
            />
          </>
        }
      />
    ),
    [clearRecent, openCamera, t, view],
  );

  // `dialog` must stay in this tree: it is the element of the prompt that `editShelf` waits for.
  return (
    <ScanScreenFrame
      testId="hub_sorting_screen"
      appBar={appBar}
      onScan={scan}
      fabLabel={t.hubScanWithCamera}
      onFab={openCamera}
    >
      <ScannedCounterBox label={t.hubSortingTitle} source={view} />
      <StatChips okLabel={t.hubStatOk} failLabel={t.hubStatFail} source={view} />
      <EditableValueTile
        testId="hub_shelf_tile"
        icon={Shelves}
        title={t.hubSortingCurrentShelf}
        value={shelfLocation}
        emptyText={t.hubSortingShelfNotSet}
        editTooltip={t.hubSortingEditShelf}
        onEdit={onEditShelf}
      />
      <ManualEntryRow
        label={t.hubTrackingNumberLabel}
        hint={t.hubTrackingNumberHint}
        buttonLabel={t.hubSortingSort}
        onSubmit={scan}
      />
      <StatusBanner source={view} />
      <RecentScansSection
        source={view}
        title={t.hubRecentScans}
        countLabel={countScans}
        countKey="hub_sorting_recent_scans_counter"
        emptyHint={t.hubSortingEmptyHint}
      />
      {dialog}
    </ScanScreenFrame>
  );
}
