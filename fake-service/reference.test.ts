/*
 * Checks the generated reference data for the properties other code leans on: repeatability for a
 * seed, links between bins, aisles and types, deliberately shared bin codes, and routes that stop
 * at existing dealerships. Each test generates its own data and inspects it directly, without a
 * running service.
 */
import { describe, expect, it } from "vitest";
import { generateData } from "./data.ts";

describe("reference data of the fake service", () => {
  it("is the same for a seed, grows with the size, and leaves the tires as they were", () => {
    const small = generateData({ seed: 3, size: 1 });
    expect(generateData({ seed: 3, size: 1 })).toEqual(small);
    const large = generateData({ seed: 3, size: 10 });
    // Size 1 gives 60 regular bins and 3 copies, size 10 gives 600 and 3. The fixed copies keep
    // the ratio under ten, hence the bound of 8: 603 against 504.
    expect(large.storageBins.length).toBeGreaterThan(8 * small.storageBins.length);
    expect(large.tires.slice(0, small.tires.length)).toEqual(small.tires);
  });

  it("has unique bin ids, codes shared by two bins, and codes as numbers beside texts", () => {
    const { storageBins, storageIsles, storageTypes } = generateData({ size: 2 });
    expect(new Set(storageBins.map((b) => b.BinId)).size).toBe(storageBins.length);
    const byCode = new Map<string, number>();
    for (const bin of storageBins) byCode.set(String(bin.BinCode), (byCode.get(String(bin.BinCode)) ?? 0) + 1);
    // Codes are compared as text because the copied floor code is a number: at size 2, "20102" and
    // 20102 are one label on two bins.
    expect([...byCode.values()].filter((n) => n === 2)).toHaveLength(3);
    expect(storageBins.some((b) => typeof b.BinCode === "number")).toBe(true);
    expect(storageBins.some((b) => typeof b.BinCode === "string" && /^\d+$/.test(b.BinCode))).toBe(true);
    for (const bin of storageBins) {
      expect(storageIsles.some((i) => i.IsleId === bin.IsleId)).toBe(true);
      expect(storageTypes.some((t) => t.TypeId === bin.TypeId)).toBe(true);
    }
  });

  it("gives every dealership staging bins with one default, and cages; routes stop at known dealerships", () => {
    const data = generateData();
    for (const dealer of data.dealerships) {
      expect(data.stagingBins[dealer.Id]?.filter((b) => b.IsDefaultStage)).toHaveLength(1);
      expect(data.huBins[dealer.Id]?.length).toBeGreaterThan(0);
    }
    const ids = new Set(data.dealerships.map((d) => d.Id));
    for (const route of data.routes) {
      for (const stop of route.MobileRouteLocations) expect(ids.has(stop.Dealership.DealershipId)).toBe(true);
    }
    // At least one stop must name a separate location, so that case stays covered by the data.
    expect(data.routes.some((r) => r.MobileRouteLocations.some((s) => s.DealershipLocation !== null))).toBe(true);
  });
});
