import "./methods/index.ts";

export { type DataOptions, type FakeData, generateData } from "./data.ts";
export type { Fault, FaultRule } from "./faults.ts";
export { FakeService, type LoggedRequest } from "./service.ts";
