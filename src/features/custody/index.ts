// The custody feature's public entry.
export { courierCustodyProvider, useCourierCustody, type CustodyShipment } from './data/courier_custody';
