/**
 * The body fields, in the order the service reads them, of the requests that put tires on a truck or take
 * them off it (pickup at a dealership, loading at the warehouse).
 */
export const TRUCK_REQUEST_FIELDS = [
  "un",
  "pw",
  "dID",
  "items",
  "customStage",
  "stgId",
  "routeId",
  "locationId",
  "huId",
  "bypass",
] as const;
