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
  Id: Id;
  [field: string]: unknown;
}
export interface StorageIsle {
  Id: Id;
  [field: string]: unknown;
}
export interface StorageBin {
  Id: Id;
  [field: string]: unknown;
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

// The work lists and transport records; their fields are declared with the main menu's downloads.
export interface PickAppointment {
  [field: string]: unknown;
}
export interface PickTire {
  [field: string]: unknown;
}
export interface PutTire {
  [field: string]: unknown;
}
export interface PrepareTire {
  [field: string]: unknown;
}
export interface CustomerPickupTire {
  [field: string]: unknown;
}
export interface DealerAppts {
  PickAppts: PickAppointment[];
  PickApptsData: PickTire[];
  PutBarcodes: PutTire[];
  CustomerPickupPrepare: PrepareTire[];
  CustomerPickupReady: CustomerPickupTire[];
  [field: string]: unknown;
}
export interface LoadTire {
  [field: string]: unknown;
}
export interface UnloadTire {
  [field: string]: unknown;
}
export interface PickupTire {
  [field: string]: unknown;
}
export interface DeliveryAppointment {
  [field: string]: unknown;
}
export interface DeliveryTire {
  [field: string]: unknown;
}
export interface StagingOption {
  [field: string]: unknown;
}
export interface RouteLocation {
  [field: string]: unknown;
}
export interface Route {
  Id: Id;
  MobileRouteLocations?: RouteLocation[];
  [field: string]: unknown;
}
export interface Equipment {
  Id: Id;
  [field: string]: unknown;
}
export interface Carrier {
  Id: Id;
  Equipment?: Equipment[];
  [field: string]: unknown;
}
export interface StagingBin {
  [field: string]: unknown;
}
export interface HandlingUnitBin {
  [field: string]: unknown;
}

/** The state document: every key may be absent until its owner first writes it. */
export interface LocalData {
  // sign-in
  username?: string;
  password?: string;
  dealerId?: string;
  SavedUsers?: RememberedUsers;
  // reference data
  StaticData?: StaticData;
  DORLRoutes?: Route[];
  DORLCarriers?: Carrier[];
  MobileControls?: unknown;
  StagingBins?: StagingBin[];
  HuBins?: HandlingUnitBin[];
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
}
