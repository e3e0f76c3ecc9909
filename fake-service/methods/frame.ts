// The frame's own lookup: every tire of the set a barcode belongs to.
import { defineMethod } from "../service.ts";

defineMethod("GetSetByBarcode", (service, fields) => {
  const tire = service.data.tires.find((t) => t.BarcodeId === String(fields.barcode));
  if (!tire) return { Tires: [] };
  const Tires = service.data.tires
    .filter((t) => t.TireSetId === tire.TireSetId)
    .map(({ TireId: _id, DealershipId: _dealer, ...setTire }) => setTire);
  return { Tires };
});
