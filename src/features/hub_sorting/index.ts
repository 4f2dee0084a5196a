// The shelf sorting feature's public entry.
export {
  HubSortingController,
  hubSortingControllerProvider,
  useHubSortingController,
  type HubSortingScanListItem,
  type HubSortingState,
} from './presentation/providers/hub_sorting_controller';
