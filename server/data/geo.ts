// Great-circle distance, shared by the delivery price and the gazetteer.

export interface Point {
  lat: number;
  lan: number;
}

const EARTH_RADIUS_M = 6_371_000;

/** Haversine distance in metres. */
export function distanceM(a: Point, b: Point): number {
  const rad = Math.PI / 180;
  const dLat = (b.lat - a.lat) * rad;
  const dLan = (b.lan - a.lan) * rad;
  const h =
    Math.sin(dLat / 2) ** 2 +
    Math.cos(a.lat * rad) * Math.cos(b.lat * rad) * Math.sin(dLan / 2) ** 2;
  return 2 * EARTH_RADIUS_M * Math.asin(Math.sqrt(h));
}
