// Sample work the benches share: the fake service's three dealerships and a put list spread over them.
import type { PutTire } from "../www/js/frame/records.ts";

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
