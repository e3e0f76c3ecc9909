// The confirmation of the truck loading and drop-off screens: the ticked tires go to the service in
// batches of 8, one request at a time; after each reply the accepted tires leave the work list at once,
// so the main menu's tiles are right even if the user leaves mid-way: leaving abandons the request under
// way, whose reply the service client then never hands back. At the end the bypass question may send the
// failed tires once more, and a results dialog lists what failed with the service's texts.
import { GetString } from "../localization.ts";
import { runBatches } from "./batches.ts";
import { askBypass, type BypassState, mayAskBypass, takeBypassAnswer } from "./bypass.ts";
import { byId, el, hideDialog, showDialog } from "./dom.ts";
import type { Id, OrderItem } from "./records.ts";
import { credentials, holdBusy, serviceRequest } from "./service.ts";
import { loadingOverlay } from "./state.ts";
import { firstRecords, type TruckTire } from "./trucklist.ts";

/** The fields of a request that differ between the screens, worked out before each batch. */
export interface StageFields {
  customStage: boolean;
  stgId: Id;
  routeId: Id;
  locationId: Id;
}

export interface TransportConfirmSetup {
  method: "LoadTiresSimpleDORLV7" | "UnloadTiresSimpleDORLV7";
  /** The screen's work list as it stands now (shrunk by the upkeep after each reply). */
  workList(): readonly TruckTire[] | undefined;
  stage(): StageFields;
  /** The upkeep of a reply: the batch's barcodes and those the service refused. */
  upkeep(sent: readonly string[], failed: readonly string[]): void;
  /** Runs before the items are built (the drop-off screen clears its hand-over keys here). */
  beforeChain?(): void;
  /** The busy sign, on for the whole chain: the header logo, or the loading overlay over the whole page. */
  busySign: "logo" | "overlay";
  successfulKey: string;
  failedKey: string;
}

/** What the chain reads from and writes to its screen. */
export interface ChainScreen extends BypassState {
  /** The ticked set, barcodes in list order; a bypass run replaces it with the failed barcodes. */
  scannedBarcodes: string[];
}

/** The totals of the last chain. */
export interface ChainTotals {
  totd: number;
  totf: number;
  failed: string[];
  failedErrs: string[];
}

const RESULTS = "SimpleDORLModal";
const RESULTS_BODY = "modal-body-dorl-msg";
const RETRY = "retrybtn";

const connectionError = () => GetString("lbl_gen_connerror_try_again") ?? "Connection Error - Please try again.";

/** One item per barcode that still has a record, from its first record; the others are gone already. */
export function GetItemsForService(
  barcodes: readonly string[],
  records: readonly TruckTire[] | undefined,
): OrderItem[] {
  const first = firstRecords(records);
  const items: OrderItem[] = [];
  for (const barcode of barcodes) {
    const record = first.get(barcode);
    if (!record) continue;
    items.push({
      Barcode: record.BarcodeID,
      TireId: record.TireId as Id,
      WmsOrderId: record.WMSOrderId,
      WmsOrderItem: record.WMSOrderItem as Id,
      HUId: record.HUId === null || record.HUId === undefined ? 0 : record.HUId,
    });
  }
  return items;
}

interface Reply {
  Successful: number;
  Failed: number;
  FailedBarcodes: string[];
  FailedErrors: string[];
}

function count(value: unknown): number {
  const n = typeof value === "number" ? value : Number(value);
  return Number.isFinite(n) ? n : 0;
}

function texts(value: unknown): string[] {
  return Array.isArray(value) ? value.map((entry) => (entry === null || entry === undefined ? "" : String(entry))) : [];
}

/** A reply that is no record cannot be read and counts as a failed request. */
function readReply(data: unknown): Reply {
  if (data === null || typeof data !== "object" || Array.isArray(data)) throw new Error("reply is no record");
  const record = data as Record<string, unknown>;
  return {
    Successful: count(record.Successful),
    Failed: count(record.Failed),
    FailedBarcodes: texts(record.FailedBarcodes),
    FailedErrors: texts(record.FailedErrors),
  };
}

/** The chain of one page. */
export class TransportConfirm {
  /** The totals of the last chain, kept until the next Confirm or Retry. */
  totals: ChainTotals = { totd: 0, totf: 0, failed: [], failedErrs: [] };
  private running: Promise<void> | undefined;
  private signShown = false;

  constructor(
    private readonly setup: TransportConfirmSetup,
    private readonly screen: ChainScreen,
  ) {}

  /**
   * Confirm and Retry: sends the ticked set. A second start while a chain runs does nothing, so a double
   * tap cannot send the same tires twice.
   */
  DorlConfirmBatched(): Promise<void> {
    if (this.running) return Promise.resolve();
    this.running = this.chain().finally(() => {
      this.running = undefined;
    });
    return this.running;
  }

  private async chain(): Promise<void> {
    try {
      this.setup.beforeChain?.();
      this.totals = { totd: 0, totf: 0, failed: [], failedErrs: [] };
      this.sign(true);
      await this.send(GetItemsForService(this.screen.scannedBarcodes, this.setup.workList()));
      if (this.totals.totf > 0 && mayAskBypass(this.screen)) {
        const answer = await askBypass(this.screen, this.totals.totf);
        if (takeBypassAnswer(this.screen, answer)) {
          this.screen.scannedBarcodes = [...this.totals.failed];
          this.totals = { ...this.totals, totf: 0, failed: [], failedErrs: [] };
          await this.send(GetItemsForService(this.screen.scannedBarcodes, this.setup.workList()));
        }
      }
      this.ShowConfirmResults();
    } finally {
      this.sign(false);
    }
  }

  /** The results dialog's Retry: closes it and starts again on the ticked set as it is now. */
  Retry(): Promise<void> {
    hideDialog(RESULTS);
    return this.DorlConfirmBatched();
  }

  private sign(on: boolean): void {
    if (on === this.signShown) return;
    this.signShown = on;
    if (this.setup.busySign === "logo") holdBusy(on);
    else loadingOverlay(on);
  }

  private send(items: OrderItem[]): Promise<void> {
    const totals = this.totals;
    return runBatches<OrderItem, Reply>({
      items,
      send: async (batch) => {
        byId(RETRY)?.setAttribute("hidden", "");
        const stage = this.setup.stage();
        const reply = await serviceRequest(this.setup.method, {
          ...credentials(),
          items: batch,
          customStage: stage.customStage,
          stgId: stage.stgId,
          routeId: stage.routeId,
          locationId: stage.locationId,
          huId: "",
          bypass: this.screen.bypassTransactions,
        });
        if (!reply.ok) throw reply.failure;
        return readReply(reply.data);
      },
      onResult: (batch, outcome) => {
        if (!outcome.ok) {
          totals.totf += batch.length;
          for (const item of batch) {
            totals.failed.push(item.Barcode);
            totals.failedErrs.push(connectionError());
          }
          return;
        }
        const reply = outcome.result;
        totals.totd += reply.Successful;
        totals.totf += reply.Failed;
        if (reply.Failed > 0) {
          totals.failed.push(...reply.FailedBarcodes);
          totals.failedErrs.push(...reply.FailedErrors);
        }
        this.setup.upkeep(
          batch.map((item) => item.Barcode),
          reply.FailedBarcodes,
        );
      },
    });
  }

  /** Fills and opens the results dialog. */
  ShowConfirmResults(): void {
    const { totd, totf, failed, failedErrs } = this.totals;
    const successful = GetString(this.setup.successfulKey) ?? "";
    const paragraph = el("p", {}, `${successful}: ${totd}`, el("br"));
    const body = byId(RESULTS_BODY);
    const retry = byId(RETRY);
    const parts: Node[] = [paragraph];
    if (totf > 0) {
      retry?.removeAttribute("hidden");
      paragraph.append(`${GetString(this.setup.failedKey) ?? ""}: ${totf}`, el("br"));
      const table = el(
        "table",
        { className: "results-table" },
        el(
          "tr",
          {},
          el("th", {}, GetString("lbl_barcode") ?? "Barcode"),
          el("th", {}, GetString("err_Error") ?? "Error"),
        ),
      );
      failed.forEach((barcode, i) => {
        table.append(el("tr", {}, el("td", {}, barcode), el("td", {}, failedErrs[i] ?? "")));
      });
      parts.push(table);
    } else {
      retry?.setAttribute("hidden", "");
    }
    if (body) body.replaceChildren(...parts);
    this.sign(false);
    showDialog(RESULTS);
  }
}
