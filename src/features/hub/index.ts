// The hub feature's public entry: what other features may use.
export {
  HubController,
  hubControllerProvider,
  useHubBranchId,
  useHubController,
  type HubScanListItem,
  type HubScanState,
} from './presentation/providers/hub_controller';
export {
  HubScanItemStatus,
  ScanSession,
  maxRecentItems,
  type ScanAnswer,
  type ScanRow,
  type ScanSessionDeps,
  type ScanSessionState,
  type ScanSessionTexts,
} from './presentation/providers/scan_session';
export { scanSessionDeps } from './presentation/providers/scan_session_deps';
export {
  FrameView,
  frameViewOf,
  useFrameSlice,
  type FrameSource,
} from './presentation/providers/use_frame_state';
export { hubRepositoryProvider } from './data/repositories/hub_repository_impl';
export type { HubRepository } from './domain/repositories/hub_repository';
export type { HubInboundScanResult } from './domain/entities/hub_inbound_scan_result';
export { postForObject } from './data/datasources/hub_remote_datasource';
export type { HubTexts } from './l10n/hub_texts';
export {
  AppBarIconButton,
  EditableValueTile,
  InFlightLabel,
  ManualEntryRow,
  RecentScanTile,
  RecentScansSection,
  ScanAppBar,
  ScanScreenFrame,
  ScannedCounterBox,
  StatChips,
  StatusBanner,
} from './presentation/widgets/scan_screen_parts';
export { ScanCameraScreen, hubCameraRules } from './presentation/widgets/scan_camera_screen';
export { PendingCalls, RecordingFeedback, settle, tokenWith } from './testing/scan_session_fixtures';
