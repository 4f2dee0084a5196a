// The returns feature's public entry: other features import from here only.
export { rtoFeature } from './rto_feature';
export {
  rtoManifestsControllerProvider,
  useRtoManifests,
  type RtoManifestsController,
} from './presentation/providers/rto_manifests_controller';
export { RtoManifest } from './domain/entities/rto_manifest';
