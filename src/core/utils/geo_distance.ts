const equatorialRadiusMetres = 6_378_137;

/** Haversine distance in metres on a sphere of the equatorial radius. */
export function greatCircleMetres(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const toRad = Math.PI / 180;
  const phi1 = lat1 * toRad;
  const phi2 = lat2 * toRad;
  const dPhi = (lat2 - lat1) * toRad;
  const dLambda = (lng2 - lng1) * toRad;
  const a = Math.sin(dPhi / 2) ** 2 + Math.sin(dLambda / 2) ** 2 * Math.cos(phi1) * Math.cos(phi2);
  // Rounding can push `a` a hair past 1 for antipodal points.
  return 2 * equatorialRadiusMetres * Math.asin(Math.sqrt(Math.min(1, a)));
}
