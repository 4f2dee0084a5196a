import { queryKey } from '../di/query_holder';

// Query-key roots of the lists the sync engine reloads after sending rows. The
// shipment list and pickup list holders key their queries under these roots, so
// invalidating a root reloads them wherever they are shown.

export const shipmentsQueryRoot = queryKey('shipmentsControllerProvider');
export const pickupsQueryRoot = queryKey('pickupsControllerProvider');
