/** A journey of one intercity bus leg and its destination: the kind the bus stop page opens. */
export function isSingleIntercityLeg(points: unknown): boolean {
  if (!Array.isArray(points) || points.length !== 2) return false;
  const first: unknown = points[0];
  return typeof first === 'object' && first !== null && (first as { provider_id?: unknown }).provider_id === 6;
}
