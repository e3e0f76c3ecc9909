// The storage of the scan-screen tests: one type and aisle; A1 and B2 stand alone, S1 is shared by two bins.
// The bins are not in code order, so a screen that needs that order must sort them itself.
import type { StaticData as StaticDataRecord } from "../../www/js/frame/records.ts";
import { StaticData } from "../../www/js/frame/sync.ts";

export function storageStaticData(): StaticDataRecord {
  return {
    ...StaticData(),
    StorageTypes: [{ TypeId: 1, TypeCode: "R", TypeDesc: "Rack" }],
    StorageIsles: [{ IsleId: 1, IsleCode: "A", IsleDescription: "Aisle A", IsleSequence: 1 }],
    StorageBins: [
      { BinId: 11, BinCode: "B2", BinDescription: "Bin B2", BinSequence: 1, IsleId: 1, TypeId: 1 },
      { BinId: 12, BinCode: "S1", BinDescription: "Shelf one", BinSequence: 2, IsleId: 1, TypeId: 1 },
      { BinId: 10, BinCode: "A1", BinDescription: "Bin A1", BinSequence: 3, IsleId: 1, TypeId: 1 },
      { BinId: 13, BinCode: "S1", BinDescription: "Shelf two", BinSequence: 4, IsleId: 1, TypeId: 1 },
    ],
  };
}
