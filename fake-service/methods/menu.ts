// The main menu's downloads: the warehouse work, the transport work, and one transport list refreshed.
import { defineMethod, type FakeService, type Fields } from "../service.ts";
import { type FakeWorkLists, withinDays, workListsOf } from "../worklists.ts";

/** The signed-in dealership's lists; bad credentials answer with a failure status, as the service does. */
function listsFor(service: FakeService, fields: Fields): FakeWorkLists {
  if (!service.checkCredentials(fields.un, fields.pw, fields.dID)) throw new Error("invalid credentials");
  return workListsOf(service, Number(fields.dID));
}

/** The number of days ahead the client asks for, sent as a number or its text; anything else asks for all. */
function daysOf(fields: Fields): number {
  const days = Number.parseInt(String(fields.pNumDays), 10);
  return Number.isFinite(days) ? days : -1;
}

function warehouseReply(lists: FakeWorkLists, days: number, now: Date) {
  const PickAppts = lists.PickAppts.filter((a) => withinDays(a.AppointmentDateTime, days, now));
  const orders = new Set(PickAppts.map((a) => a.WMSOrderId));
  return {
    PickAppts,
    PickApptsData: lists.PickApptsData.filter((t) => orders.has(t.WMSOrderId)),
    PutBarcodes: lists.PutBarcodes.filter((t) => withinDays(t.AppointmentDateTime, days, now)),
    // An order to prepare goes with its pick appointment, so that the prepare tile never names an order
    // whose appointment lies beyond the days asked for.
    CustomerPickupPrepare: lists.CustomerPickupPrepare.filter(
      (t) => orders.has(t.WMSOrderId) || !lists.PickAppts.some((a) => a.WMSOrderId === t.WMSOrderId),
    ),
    CustomerPickupReady: lists.CustomerPickupReady.filter((t) => withinDays(t.AppointmentDateTime, days, now)),
  };
}

/** The transport reply reuses the warehouse field names: its puts are pickups, its picks deliveries. */
function transportReply(lists: FakeWorkLists, days: number, now: Date) {
  const PickAppts = lists.DeliveryAppts.filter((a) => withinDays(a.AppointmentDateTime, days, now));
  const orders = new Set(PickAppts.map((a) => a.WMSOrderId));
  return {
    PutBarcodes: lists.Pickups.filter((t) => withinDays(t.AppointmentDateTime, days, now)),
    PickAppts,
    PickApptsData: lists.DeliveryApptsData.filter((t) => orders.has(t.WMSOrderId)),
    StagingOptions: lists.StagingOptions,
    LoadBarcodes: lists.Loads.filter((t) => withinDays(t.AppointmentDateTime, days, now)),
    UnloadBarcodes: lists.Unloads.filter((t) => withinDays(t.AppointmentDateTime, days, now)),
  };
}

defineMethod("AppAppointmentsLoadDetailsV7", (service, fields) =>
  warehouseReply(listsFor(service, fields), daysOf(fields), service.now()),
);

defineMethod("AppSimpleDORLLoadDetailsV7", (service, fields) =>
  transportReply(listsFor(service, fields), daysOf(fields), service.now()),
);

defineMethod("AppSimpleDorlUpdateForV7", (service, fields) =>
  transportReply(listsFor(service, fields), daysOf(fields), service.now()),
);
