// The details of a chosen route, as the carrier screen and the transport screens' route dialogs show
// them: the route's usual truck on one line, and a table row per stop, highest `Sequence` first.

import { GetString } from "../localization.ts";
import { el } from "./dom.ts";
import { textOf } from "./lists.ts";
import type { Route, RouteLocation } from "./records.ts";

/**
 * Sorts the route's stops by descending `Sequence` in the stored route itself, so that every later screen
 * (and the stop sent with a confirmation) meets them in this order. A stop without a number counts as 0.
 */
export function SortRouteStops(route: Route): RouteLocation[] {
  if (!Array.isArray(route.MobileRouteLocations)) return [];
  route.MobileRouteLocations.sort((a, b) => (Number(b?.Sequence) || 0) - (Number(a?.Sequence) || 0));
  return route.MobileRouteLocations;
}

/** "Default Equipment: " in bold, then the carrier and truck, or "N/A" without a truck. */
export function defaultEquipmentLine(route: Route): (Node | string)[] {
  const truck = route.DefaultEquipment;
  const carrier = textOf(route.DefaultCarrier?.Name);
  // A route may name its truck without the truck's carrier: the truck is still worth showing.
  const shown = !truck ? "N/A" : carrier === "" ? textOf(truck.Name) : `${carrier} - ${textOf(truck.Name)}`;
  return [el("b", {}, `${GetString("lbl_default_equipment") ?? "Default Equipment"}: `), shown];
}

function yesNo(allowed: unknown): HTMLTableCellElement {
  return allowed === true
    ? el("td", { className: "yes" }, GetString("common_response_yes") ?? "Yes")
    : el("td", { className: "no" }, GetString("common_response_no") ?? "No");
}

/** A stop: its name in bold, its address, and whether it takes deliveries and pickups. */
export function routeStopRow(stop: RouteLocation): HTMLTableRowElement {
  const location = stop.DealershipLocation;
  const dealer = textOf(stop.Dealership?.DealerName);
  const name = location ? `${textOf(location.Name)} @ ${dealer}` : dealer;
  const place = location ?? stop.Dealership;
  const address = textOf(place?.Address1);
  const city = textOf(place?.DealerCity);
  const where = address === "" && city === "" ? "N/A" : city === "" ? address : `${address}, ${city}`;
  return el(
    "tr",
    {},
    el("td", {}, el("b", {}, name)),
    el("td", {}, where),
    yesNo(stop.DeliveryAllowed),
    yesNo(stop.PickupAllowed),
  );
}

/** Shows the route in the default-equipment line and the stop table; no route empties both. */
export function ShowRouteDetails(route: Route | undefined, line: Element | null, table: Element | null): void {
  if (!route) {
    line?.replaceChildren();
    table?.replaceChildren();
    return;
  }
  line?.replaceChildren(...defaultEquipmentLine(route));
  table?.replaceChildren(...SortRouteStops(route).filter(Boolean).map(routeStopRow));
}
