// Requests for cancel: the picks and removals cancelled in a span of days.
//
// State (in `service.data.extra.cancel`, made on first use): a few cancelled orders drawn from the sample
// tires, cancelled on the span's last day whatever span is asked for; a test may store its own reply
// records there instead (`setCancelled`).
import type { FakeService, Fields } from "../service.ts";
import { defineMethod } from "../service.ts";

export interface FakeCancelled {
  Picks: Record<string, unknown>[];
  PickHeaders: Record<string, unknown>[];
  Removes: Record<string, unknown>[];
}

const KEY = "cancel";
/**
 * Checks the shape only: two digits, two digits, four digits. 01/12/2027 passes, 1/12/2027 does
 * not.
 */
const DATE = /^\d{2}\/\d{2}\/\d{4}$/;

/**
 * Keeps the object itself, not a copy, so later changes to it show in the next reply. It is
 * returned whole, whatever dates are asked for.
 */
export function setCancelled(service: FakeService, cancelled: FakeCancelled): void {
  service.data.extra[KEY] = cancelled;
}

/**
 * Builds the records anew for each request and does not store them, so the cancel date follows the
 * `dateTo` of that request.
 */
function sampleCancelled(service: FakeService, cancelDay: string): FakeCancelled {
  const { tires, dealerships, storageTypes, storageIsles, storageBins } = service.data;
  const dealerName = (id: number) => dealerships.find((d) => d.Id === id)?.Name ?? "";
  const sets = [...new Set(tires.map((tire) => tire.TireSetId))];
  const cancelled: FakeCancelled = { Picks: [], PickHeaders: [], Removes: [] };
  // Takes the first three distinct sets: the first two become cancelled picks, the third a
  // removal. With the generated tires, sets 900 to 902 give orders 70900 to 70902, and so two
  // headers, eight picks and four removals.
  sets.slice(0, 3).forEach((setId, index) => {
    const order = 70000 + setId;
    const setTires = tires.filter((tire) => tire.TireSetId === setId);
    const first = setTires[0];
    if (!first) return;
    const person = { FirstName: "Jo", LastName: `Client${index + 1}` };
    const appointment = "Jan 12 2027 10:00AM";
    const cancelDate = `${cancelDay} 9:3${index}AM`;
    if (index < 2) {
      // A pick order has its person and dealer once, in this header, and its lines refer to it by
      // `WMSOrderId`. Removals have no header, so each of their lines repeats those fields.
      cancelled.PickHeaders.push({
        WMSOrderId: order,
        ...person,
        DealershipId: first.DealershipId,
        DealerName: dealerName(first.DealershipId),
        AppointmentDateTime: appointment,
      });
      setTires.forEach((tire, item) => {
        // A tire without a known bin borrows the bin at its own position in the set, the first
        // tire taking `storageBins[0]`. If there is none either, the descriptions below fall back
        // to empty strings.
        const bin = storageBins.find((b) => b.BinId === tire.CurrentLocationBinId) ?? storageBins[item];
        cancelled.Picks.push({
          WMSOrderId: order,
          WMSOrderItem: item + 1,
          CancelDate: cancelDate,
          BarcodeID: tire.BarcodeId,
          StorageTypeDescription: storageTypes.find((t) => t.TypeId === bin?.TypeId)?.TypeDesc ?? "",
          StorageIsleDescription: storageIsles.find((i) => i.IsleId === bin?.IsleId)?.IsleDescription ?? "",
          StorageBinDescription: bin?.BinDescription ?? "",
        });
      });
    } else {
      setTires.forEach((tire, item) => {
        cancelled.Removes.push({
          ...person,
          DealershipId: tire.DealershipId,
          DealerName: dealerName(tire.DealershipId),
          WMSOrderId: order,
          WMSOrderItem: item + 1,
          AppointmentDateTime: appointment,
          CancelDate: cancelDate,
          BarcodeID: tire.BarcodeId,
        });
      });
    }
  });
  return cancelled;
}

defineMethod("AppGetCancelled", (service, fields: Fields) => {
  if (!service.checkCredentials(fields.un, fields.pw, fields.dID)) return { Status: "Invalid user name or password" };
  const from = String(fields.dateFrom ?? "");
  const to = String(fields.dateTo ?? "");
  if (!DATE.test(from) || !DATE.test(to)) return { Status: "Invalid dates" };
  // Stored records win over the sample. `from` is only checked for its shape and does not narrow
  // the reply.
  const cancelled = (service.data.extra[KEY] as FakeCancelled | undefined) ?? sampleCancelled(service, to);
  return { Status: "success", ...cancelled };
});
