// Lookups over the downloaded routes and carriers, shared by the main menu's filters and the transport
// screens.
import { parseAppointmentTime, today } from "./dates.ts";
import { sameId } from "./lists.ts";
import type { Equipment, Id, Route, RouteLocation } from "./records.ts";
import { localData } from "./state.ts";

/** The actions a stop may allow. */
export type RouteAction = "DEL" | "PIC";

/** The weekday flags in the order of `Date.getDay()`. */
const WEEKDAYS = ["Sunday", "Monday", "Tuesday", "Wednesday", "Thursday", "Friday", "Saturday"] as const;

/** The first route with that id, or undefined. */
export function GetRouteById(
  routeId: unknown,
  routes: readonly Route[] | undefined = localData.DORLRoutes,
): Route | undefined {
  return (routes ?? []).find((route) => sameId(route?.Id, routeId));
}

function stops(route: Route | undefined): RouteLocation[] {
  return Array.isArray(route?.MobileRouteLocations) ? route.MobileRouteLocations : [];
}

/** The dealership of every stop of the route, in stop order, repeats included; empty for an unknown route. */
export function GetAllowedDealersForRoute(routeId: unknown): Id[] {
  const dealers: Id[] = [];
  for (const stop of stops(GetRouteById(routeId))) {
    const id = stop?.Dealership?.DealershipId;
    if (id !== undefined && id !== null) dealers.push(id);
  }
  return dealers;
}

function hasLocation(stop: RouteLocation): boolean {
  return stop.DealershipLocation !== null && stop.DealershipLocation !== undefined;
}

/**
 * Whether the route allows the action at the dealership, or at one of its locations when a location id
 * above 0 is given. A stop at a location answers only for that location, and the dealership's own stop only
 * for calls without one, so a dealership reached only through a location is not served at its own door.
 */
export function RouteLocationActionEnabled(
  action: unknown,
  dealerId: unknown,
  locationId: unknown,
  routeId: unknown,
  route?: Route,
): boolean {
  const chosen = route ?? GetRouteById(routeId);
  if (!chosen) return false;
  const atLocation = locationId !== null && locationId !== undefined && Number(locationId) > 0;
  for (const stop of stops(chosen)) {
    if (!stop) continue;
    const matches = atLocation
      ? hasLocation(stop) && sameId(stop.DealershipLocation?.Id, locationId)
      : !hasLocation(stop) && sameId(stop.Dealership?.DealershipId, dealerId);
    if (!matches) continue;
    if (action === "DEL") return Boolean(stop.DeliveryAllowed);
    if (action === "PIC") return Boolean(stop.PickupAllowed);
  }
  return false;
}

/** The `Sequence` of the dealership's first stop on the route; 0 when it has none or the route is unknown. */
export function GetSequenceForDealerId(routeId: unknown, dealerId: unknown): number {
  const stop = stops(GetRouteById(routeId)).find((entry) => sameId(entry?.Dealership?.DealershipId, dealerId));
  return stop?.Sequence ?? 0;
}

/** The first truck with that id, carrier by carrier in stored order; undefined when there is none. */
export function GetEquipmentById(equipmentId: unknown): Equipment | undefined {
  for (const carrier of localData.DORLCarriers ?? []) {
    const truck = (carrier?.Equipment ?? []).find((entry) => sameId(entry?.Id, equipmentId));
    if (truck) return truck;
  }
  return undefined;
}

function runsOn(route: Route, date: Date): boolean {
  return Boolean(route[WEEKDAYS[date.getDay()] as string]);
}

/** Whether the route runs on the local weekday of the appointment; an unreadable time matches no route. */
export function DateMatchWithRoute(appointmentTime: unknown, routeId: unknown): boolean {
  const appointment = parseAppointmentTime(appointmentTime);
  const route = GetRouteById(routeId);
  if (!appointment || !route) return false;
  return runsOn(route, appointment);
}

/** Whether the route runs today; the date filter plays no part. */
export function DateMatchWithRouteDate(route: Route | null | undefined): boolean {
  return route ? runsOn(route, today()) : false;
}
