/**
 * How a placement ended, as the checkout needs to know it: a placed order, one placed before under the same
 * checkout (whose details stand as first sent), or a refusal with the service's reason when it gave one.
 */
export type PlacementResult =
  | { readonly kind: 'placed' }
  /** This checkout's order was placed by an earlier press whose answer was lost; it keeps its first details. */
  | { readonly kind: 'placedBefore' }
  /** Nothing was placed. `reason` is the service's own words (a dish sold out, a price changed), if any. */
  | { readonly kind: 'refused'; readonly reason: string | undefined };

export const PlacementResult = {
  placed: { kind: 'placed' } satisfies PlacementResult,
  placedBefore: { kind: 'placedBefore' } satisfies PlacementResult,
  refused(reason?: string): PlacementResult {
    return { kind: 'refused', reason };
  },
  /** Whether the customer's order exists on the service, placed now or before. */
  isPlaced(result: PlacementResult): boolean {
    return result.kind !== 'refused';
  },
} as const;
