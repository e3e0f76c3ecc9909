// The records of the state document and of the service, with their fields named as the service and the
// stored documents name them. Records from the service are used as they come; optional fields may be
// absent in a reply.

/** An id as the service or a stored document gives it: compare with `sameId`. */
export type Id = string | number;
/** The texts in which rights and switches are stored. */
export type Flag = "true" | "false";

/** One dealership's queue of warehouse scans not yet accepted; lists of one kind run parallel. */
export interface SavedScanData {
  dealershipId: Id;
  AuditCodes: string[];
  AuditErrors: string[];
  AuditBins: Id[];
  AuditTimes: string[];
  UnPut: string[];
  UnPutBinIds: Id[];
  UnPutErrors: string[];
  UnPick: string[];
  UnPickErrors: string[];
}

/** One tire of a tire set, as GetSetByBarcode lists it. */
export interface SetTire {
  BarcodeId: string;
  CurrentLocationBinId?: Id | null;
  TireSetId: Id;
  TireSize: string;
  TireType?: string;
  TireCondition?: string;
  RimCondition?: string;
  TreadDepthInner?: number | string;
  TreadDepthMiddle?: number | string;
  TreadDepthOuter?: number | string;
  BrandName?: string;
  TireModel?: string;
  DotNumber?: string;
  Notes?: string;
}

/** Remembered sign-ins as parallel lists. */
export interface RememberedUsers {
  usernames: string[];
  epasswords: string[];
  dealerships: string[];
  firstnames: string[];
  lastnames: string[];
  dealernames: string[];
  canAudit: string[];
}

export interface StorageType {
  TypeId: number;
  TypeCode: string;
  TypeDesc: string;
}
/** An aisle; `IsleSequence` is its place in the walking order. */
export interface StorageIsle {
  IsleId: number;
  IsleCode: string;
  IsleDescription: string;
  IsleSequence: number;
}
/**
 * A bin: `BinId` is unique, `BinCode` (the label) is not; `BinSequence` is its place within its aisle. The
 * service sends some codes of digits as numbers, so codes are compared loosely.
 */
export interface StorageBin {
  BinId: number;
  BinCode: string | number;
  BinDescription: string;
  BinSequence: number;
  IsleId: number;
  TypeId: number;
}

/** The reference data as parallel lists, and the storage records. */
export interface StaticData {
  BrandIds: Id[];
  BrandNames: string[];
  ModelIds: Id[];
  ModelNames: string[];
  TireConditions: string[];
  RimConditions: string[];
  TireSize1: string[];
  TireSize2: string[];
  TireSize3: string[];
  RTypes: string[];
  StorageTypes: StorageType[];
  StorageIsles: StorageIsle[];
  StorageBins: StorageBin[];
}

/** What a work confirmation sends per tire. */
export interface OrderItem {
  Barcode: string;
  TireId: Id;
  WmsOrderId: Id;
  WmsOrderItem: Id;
  HUId: Id;
  BinId?: Id;
}

/** The answer to a confirmation. */
export interface ConfirmResult {
  Successful: number;
  Failed: number;
  FailedBarcodes: string[];
  FailedErrors: string[];
}

// The work lists of the main menu's downloads. Entries come from the service as they are and may carry
// more fields than the screens read. `AppointmentDateTime` is the service's appointment text, e.g.
// "Feb 23 2018 11:00AM"; `HUId` is null when the tire is in no handling unit; `LocationId` is 0 or absent
// when the appointment is at the dealership itself. An item is rushed when `Rush`, `Rescheduled` or
// `Pending` is true.

/** The flags that make an item rushed. */
export interface RushFlags {
  Rush?: boolean;
  Rescheduled?: boolean;
  Pending?: boolean;
}

/** One order to pick; its tires share its `WMSOrderId`. */
export interface PickAppointment {
  WMSOrderId: number;
  DealershipId: number;
  DealerName: string;
  FirstName: string | null;
  LastName: string | null;
  AppointmentDateTime: string;
  /** The appointment's storage type, matched by the pick scan screen's storage-type choice. */
  StorageTypeId: number;
  [field: string]: unknown;
}
/** One tire of an order to pick. */
export interface PickTire extends RushFlags {
  WMSOrderId: number;
  BarcodeID: string;
  TireId: number;
  WMSOrderItem: number;
  SourceStorageBin: string;
  SourceBinId: number;
  StorageIsleId: number;
  /** The tire's storage type, counted by the menu's storage-type tiles. */
  StorageTypeId: number;
  StorageTypeDescription: string;
  [field: string]: unknown;
}
/** One tire expected to be put away. */
export interface PutTire {
  BarcodeID: string;
  TireId: number;
  WMSOrderId: number;
  WMSOrderItem: number;
  DealershipId: number;
  DealerName: string;
  FirstName: string | null;
  LastName: string | null;
  AppointmentDateTime: string;
  TireSetId: number;
  [field: string]: unknown;
}
/** One tire the warehouse must prepare for pickup by the customer. */
export interface PrepareTire {
  WMSOrderId: number;
  BarcodeID: string;
  [field: string]: unknown;
}
/** One tire a customer is to collect at the dealership; only `Ready` tires can be handed over. */
export interface CustomerPickupTire extends RushFlags {
  BarcodeID: string;
  TireId: number;
  WMSOrderId: number;
  WMSOrderItem: number;
  DealershipId: number;
  DealerName: string;
  FirstName: string | null;
  LastName: string | null;
  AppointmentDateTime: string;
  Ready: boolean;
  [field: string]: unknown;
}
/** The warehouse download, stored as received with the dealership it was downloaded for. */
export interface DealerAppts {
  /** The signed-in `dealerId` when the reply arrived; the stored lists are drawn only for that dealership. */
  dealershipId?: string;
  PickAppts: PickAppointment[];
  PickApptsData: PickTire[];
  PutBarcodes: PutTire[];
  CustomerPickupPrepare?: PrepareTire[];
  CustomerPickupReady?: CustomerPickupTire[];
  [field: string]: unknown;
}

/** A tire to pick up at a dealership; `Ready` when it is ready to be picked up. */
export interface PickupTire extends RushFlags {
  BarcodeID: string;
  TireId: number;
  WMSOrderId: number;
  WMSOrderItem: number;
  HUId: number | null;
  DealershipId: number;
  DealerName: string;
  LocationId?: number;
  AppointmentDateTime: string;
  FirstName: string | null;
  LastName: string | null;
  /** Where the tire is now; "Staged" and "Vehicle" are shown apart from bin texts. */
  Location: string;
  Ready: boolean;
  Cancelled: boolean;
  [field: string]: unknown;
}
/** A tire to load on a truck at the warehouse; `Ready` when its warehouse pick is done. */
export interface LoadTire extends PickupTire {
  LocationName?: string;
}
/** A tire on a truck to drop off at the warehouse; `Ready` when it is ready to drop off. */
export interface UnloadTire {
  BarcodeID: string;
  TireId: number;
  WMSOrderId: number;
  WMSOrderItem: number;
  HUId: number | null;
  DealershipId: number;
  DealerName: string;
  LocationId?: number;
  LocationName?: string;
  AppointmentDateTime: string;
  FirstName: string | null;
  LastName: string | null;
  Location: string;
  Ready: boolean;
  /** The truck the tire is on. */
  EquipmentId: number;
  [field: string]: unknown;
}
/** The order header of a delivery to a dealership. */
export interface DeliveryAppointment extends RushFlags {
  WMSOrderId: number;
  DealershipId: number;
  DealerName: string;
  FirstName: string | null;
  LastName: string | null;
  AppointmentDateTime: string;
  LocationId?: number;
  Ready?: boolean;
  [field: string]: unknown;
}
/** A tire of a delivery; `Ready` when it is ready to deliver (loaded, or picked where loading is off). */
export interface DeliveryTire extends RushFlags {
  BarcodeID: string;
  WMSOrderId: number;
  WMSOrderItem: number;
  TireId: number;
  HUId: number | null;
  Location: string;
  Ready: boolean;
  Cancelled: boolean;
  [field: string]: unknown;
}
/** Per dealership, whether a staging bin must be scanned there before a delivery or a pickup. */
export interface StagingOption {
  DealershipId: number;
  RequireDeliveryLocationScan: boolean;
  /** The bin code to scan at that dealership before a delivery. */
  DeliveryStageBin: string;
  RequirePickupLocationScan: boolean;
  /** The bin code to scan there before a pickup. */
  PickupStageBin: string;
  [field: string]: unknown;
}
/** What both transport downloads answer. Note that the warehouse field names carry transport lists. */
export interface TransportReply {
  /** The pickups. */
  PutBarcodes?: PickupTire[];
  /** The delivery order headers. */
  PickAppts?: DeliveryAppointment[];
  /** The delivery tires. */
  PickApptsData?: DeliveryTire[];
  StagingOptions?: StagingOption[];
  LoadBarcodes?: LoadTire[];
  UnloadBarcodes?: UnloadTire[];
  [field: string]: unknown;
}
/** The dealership a route stops at. */
export interface RouteDealership {
  DealershipId: Id;
  DealerName?: string;
  Address1?: string;
  DealerCity?: string;
  [field: string]: unknown;
}
/** One of a dealership's locations, where a route may stop instead of the dealership itself. */
export interface DealershipLocation {
  Id: Id;
  Name?: string;
  Address1?: string;
  DealerCity?: string;
  [field: string]: unknown;
}
/** A stop of a route; `DealershipLocation` is null or absent for a stop at the dealership itself. */
export interface RouteLocation {
  /** Sent as `locationId`. */
  Id?: Id;
  Sequence: number;
  DeliveryAllowed?: boolean;
  PickupAllowed?: boolean;
  Dealership: RouteDealership;
  DealershipLocation?: DealershipLocation | null;
  [field: string]: unknown;
}
/** A transport route: the weekdays it runs on (true when it runs), its usual truck and its stops. */
export interface Route {
  /** Sent as `routeId`. */
  Id: Id;
  Name?: string;
  Sunday?: boolean;
  Monday?: boolean;
  Tuesday?: boolean;
  Wednesday?: boolean;
  Thursday?: boolean;
  Friday?: boolean;
  Saturday?: boolean;
  DefaultCarrier?: { Name?: string; [field: string]: unknown } | null;
  DefaultEquipment?: { Name?: string; [field: string]: unknown } | null;
  MobileRouteLocations?: RouteLocation[];
  [field: string]: unknown;
}
/** A truck: scanned by `BinCode`, and its own staging bin `BinId` (sent as `stgId`). */
export interface Equipment {
  /** Stored as `EquipmentId` when chosen. */
  Id: Id;
  Name?: string;
  BinCode?: string;
  BinId?: Id;
  [field: string]: unknown;
}
/** A carrier with its trucks. */
export interface Carrier {
  Id?: Id;
  Name?: string;
  Equipment?: Equipment[];
  [field: string]: unknown;
}
/** A dealership's staging bin, shown as its three descriptions joined by " -> ". */
export interface StagingBin {
  StorageBinId: number;
  StorageBinCode: string;
  StorageTypeDescription: string;
  StorageIsleDescription: string;
  StorageBinDescription: string;
  IsDefaultStage: boolean;
}
/** A handling unit (cage) at the dealership; `StorageBinId` is the unit's id. */
export interface HandlingUnitBin {
  StorageBinId: number;
  StorageBinCode: string;
  StorageIsleDescription: string;
  StorageBinDescription: string;
  /** Added by the move scan screen. */
  CurrentHULocation?: unknown;
}
/**
 * The service's settings for the client, stored as received. The service sends the switch either as a
 * boolean or as a text: read it only through `serviceLevelEnabled` (dates.ts).
 */
export interface MobileControls {
  ServiceLevelEnabled?: boolean | string;
  /** Days from today: the furthest day date choices and data loading may reach while the switch is on. */
  MobileControlDate?: number | string;
  MobileControlMessage?: string;
}

/** The state document: every key may be absent until its owner first writes it. */
export interface LocalData {
  // sign-in
  username?: string;
  password?: string;
  dealerId?: string;
  /** Set by a sign-out, removed by the next sign-in: until then only the sign-in pages start. */
  SignedOut?: boolean;
  SavedUsers?: RememberedUsers;
  // reference data
  StaticData?: StaticData;
  DORLRoutes?: Route[];
  DORLCarriers?: Carrier[];
  MobileControls?: MobileControls;
  StagingBins?: StagingBin[];
  /** The dealership the staging bins were downloaded for. */
  StagingBinsDealershipId?: string;
  HuBins?: HandlingUnitBin[];
  /** The dealership the handling units were downloaded for. */
  HuBinsDealershipId?: string;
  // rights and switches
  canAudit?: Flag;
  canInstall?: Flag;
  canStore?: Flag;
  canPick?: Flag;
  canPut?: Flag;
  SimpleDORLAllowed?: Flag;
  PickupEnabled?: Flag;
  DeliveryEnabled?: Flag;
  LoadEnabled?: Flag;
  UnloadEnabled?: Flag;
  IsWarehouse?: Flag;
  IsDealership?: Flag;
  SimpleDorlAutoRemoveAfterPickup?: Flag;
  SimpleDorlAutoInstallAfterDeliver?: Flag;
  DisableCustomerPickup?: Flag;
  IsHuOn?: Flag;
  IsDealerStgOn?: Flag;
  AreDetailsRequired?: Flag;
  CanBypass?: Flag;
  DisableSelectAll?: Flag;
  // work lists
  DealerAppts?: DealerAppts;
  DORLPickups?: PickupTire[];
  DORLDeliveryAppts?: DeliveryAppointment[];
  DORLDeliveryApptsData?: DeliveryTire[];
  DORLLoads?: LoadTire[];
  DORLUnloads?: UnloadTire[];
  DORLStagingOptions?: StagingOption[];
  /** The signed-in `dealerId` when the transport lists were last downloaded. */
  DORLDealershipId?: string;
  // filters and hand-overs
  MainPageFilterId?: Id;
  FilterRouteId?: Id;
  EquipmentId?: Id;
  FilterDealerId?: Id;
  ShowOnlyRush?: boolean;
  listBR?: unknown;
  listBC?: unknown;
  GoSelect?: unknown;
  SimpleDORLFunction?: string;
  SimpleDORLFilterId?: Id;
  SimpleDORLDelBin?: unknown;
  SimpleDORLPickupBin?: unknown;
  DorlCarrierNext?: unknown;
  // date filter: "none" or a date (an ISO text after a page change)
  DateFilter?: "none" | Date | string;
  // preferences
  DisplayPutsOnScan?: boolean;
  AlwaysBypassTransactions?: boolean;
  DefaultDataLoadingDaysFilter?: number | string;
  DataLoadingDaysFilterSetFromSLA?: boolean;
  DefaultDateFilter?: "0" | "1" | "2";
  DefaultDateFilterOffset?: 0 | 1;
  DefaultFilterRouteId?: string;
  DefaultEquipmentId?: string;
  // saved-scan queue
  SavedDealerScans?: SavedScanData[];
  // warehouse work
  Function?: string;
  PicksDone?: number;
  PicksFailed?: number;
  PutsDone?: number;
  PutsFailed?: number;
  AuditsDone?: number;
  AuditsFailed?: number;
  // warehouse bins
  putBC?: string;
  putBCid?: Id;
  AuditBC?: string;
  AuditBCid?: Id;
  HuBin?: unknown;
  // dealership work
  RemoveTires?: unknown;
  StoreBC?: string;
  StoreId?: Id;
  UpdateBC?: string;
  tireUpdate?: unknown;
  prevTireDetails?: unknown;
  prevTs?: unknown;
  TempTiresToMove?: unknown;
  TempEmptyHUsToMove?: unknown;
  TempMoveWmsOrder?: unknown;
  /** Which one visit the keys a page change handed over are for (`frame/handover.ts`). */
  HandOver?: HandOverStamp;
}

/** The page, the user and the dealership a hand-over was made for, and the token of that one visit. */
export interface HandOverStamp {
  page: string;
  username: string;
  dealerId: string;
  visit: string;
}

// Moves in the warehouse

/** A tire listed for a move; `HUId` is the unit through which it was listed, 0 when scanned alone. */
export interface MovableTire {
  CanMove: boolean;
  BarcodeID: string;
  TireID: Id;
  WMSOrderID: string;
  /** Type, aisle and bin descriptions joined by commas. */
  CurrentLocation: string;
  CurrentLocationBinId: Id;
  CurrentLocationIsleId: Id;
  CurrentLocationTypeId: Id;
  HUId: Id;
}

/** The move order the scan screen opens for its listed tires. */
export interface MoveOrderHeader {
  Id: Id;
  MobileWmsOrderItems?: { Id: Id; Tire?: { Id: Id } | null }[];
  [field: string]: unknown;
}
