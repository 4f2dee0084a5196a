// The hub transfer feature's public entry: what other features may use.
export { hubTransferFeature } from './hub_transfer_feature';
