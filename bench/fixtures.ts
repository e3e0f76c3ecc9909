// Sample work the benches share: the fake service's three dealerships, a put list and pick appointments
// spread over them, and a warehouse of many bins.
import type { PickAppointment, PutTire, StaticData as StaticDataRecord, StorageBin } from "../www/js/frame/records.ts";
import { StaticData } from "../www/js/frame/sync.ts";

export const DEALERS = [
  { id: 101, name: "Northside Motors" },
  { id: 102, name: "Lakeview Auto" },
  { id: 103, name: "Riverbend Cars" },
] as const;

/** `count` tires to put away in sets of four, the dealerships taking turns, all on one appointment. */
export function putTires(count: number, appointment: string): PutTire[] {
  return Array.from({ length: count }, (_, i) => {
    const dealer = DEALERS[i % DEALERS.length] as (typeof DEALERS)[number];
    return {
      BarcodeID: `T${String(100000 + i)}`,
      TireId: i,
      WMSOrderId: 9000 + Math.floor(i / 4),
      WMSOrderItem: i % 4,
      DealershipId: dealer.id,
      DealerName: dealer.name,
      FirstName: "Robin",
      LastName: "Keller",
      AppointmentDateTime: appointment,
      TireSetId: Math.floor(i / 4),
    };
  });
}

/** `count` bins of one storage type, fifty to an aisle, with the reference data that describes them. */
export function warehouse(count: number): { bins: StorageBin[]; staticData: StaticDataRecord } {
  const bins: StorageBin[] = Array.from({ length: count }, (_, i) => ({
    BinId: i + 1,
    BinCode: `B${String(i).padStart(5, "0")}`,
    BinDescription: `Bin ${i}`,
    BinSequence: i % 50,
    IsleId: 1 + Math.floor(i / 50),
    TypeId: 1,
  }));
  const staticData: StaticDataRecord = {
    ...StaticData(),
    StorageTypes: [{ TypeId: 1, TypeCode: "R", TypeDesc: "Rack" }],
    StorageIsles: Array.from({ length: Math.ceil(count / 50) }, (_, i) => ({
      IsleId: i + 1,
      IsleCode: `A${i}`,
      IsleDescription: `Aisle ${i}`,
      IsleSequence: i,
    })),
    StorageBins: bins,
  };
  return { bins, staticData };
}

/** `count` pick appointments from order `firstOrder` on, the dealerships taking turns. */
export function pickAppointments(
  count: number,
  firstOrder: number,
  appointment: string,
  details: { lastName?: (i: number) => string; storageType?: (i: number) => number } = {},
): PickAppointment[] {
  return Array.from({ length: count }, (_, i) => {
    const dealer = DEALERS[i % DEALERS.length] as (typeof DEALERS)[number];
    return {
      WMSOrderId: firstOrder + i,
      DealershipId: dealer.id,
      DealerName: dealer.name,
      FirstName: "Robin",
      LastName: details.lastName?.(i) ?? "Keller",
      AppointmentDateTime: appointment,
      StorageTypeId: details.storageType?.(i) ?? 1,
    };
  });
}
