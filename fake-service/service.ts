// The fake service: method handlers over sample data, with a request log and fault injection.
import { type DataOptions, type FakeData, generateData } from "./data.ts";
import { type Fault, Faults } from "./faults.ts";

export interface LoggedRequest {
  method: string;
  /** The parsed JSON body, or the form fields in order. */
  body: unknown;
  form: boolean;
  at: number;
}

export type Fields = Record<string, unknown>;

/** A JSON method gives its result (wrapped in `d` by the service); a form method gives its XML text. */
export type Handler = (service: FakeService, fields: Fields) => unknown;

export interface Reply {
  status: number;
  contentType: string;
  body: string;
}

/** What the transport must do: answer, close the connection, or never answer. */
export type Outcome = { reply: Reply; delayMs: number; held?: Promise<void> } | { drop: true } | { hang: true };

const handlers = new Map<string, { handler: Handler; form: boolean }>();

export function defineMethod(method: string, handler: Handler): void {
  handlers.set(method, { handler, form: false });
}

/** A form method: its handler returns the XML reply text. */
export function defineFormMethod(method: string, handler: Handler): void {
  handlers.set(method, { handler, form: true });
}

export function xmlReply(element: "string" | "boolean", value: string | boolean): string {
  const text = String(value).replace(/&/g, "&amp;").replace(/</g, "&lt;").replace(/>/g, "&gt;");
  return `<?xml version="1.0" encoding="utf-8"?>\n<${element} xmlns="http://tempuri.org/">${text}</${element}>`;
}

export class FakeService {
  data: FakeData;
  log: LoggedRequest[] = [];
  faults = new Faults();
  /** Per method, barcodes the service refuses, with the error text it answers. */
  refusals = new Map<string, string>();

  constructor(private options: DataOptions = {}) {
    this.data = generateData(options);
  }

  private held: (() => void)[] = [];

  /** Sends every reply held by a "hold" fault; gives how many there were. */
  release(): number {
    const held = this.held.splice(0);
    for (const send of held) send();
    return held.length;
  }

  reset(options: DataOptions = this.options): void {
    this.release();
    this.options = options;
    this.data = generateData(options);
    this.log = [];
    this.faults.clear();
    this.refusals.clear();
  }

  /** The user whose name and password match, signed in for a dealership they may use. */
  checkCredentials(un: unknown, pw: unknown, dealerId: unknown) {
    return this.data.users.find(
      (u) => u.username === String(un) && u.password === String(pw) && u.dealerIds.includes(Number(dealerId)),
    );
  }

  requests(method: string): unknown[] {
    return this.log.filter((r) => r.method === method).map((r) => r.body);
  }

  handle(method: string, bodyText: string, contentType = "application/json"): Outcome {
    const known = handlers.get(method);
    const form = !contentType.includes("json");
    const body = form ? [...new URLSearchParams(bodyText)] : safeParse(bodyText);
    this.log.push({ method, body, form, at: Date.now() });
    if (!known) return answer(500, "text/plain", `unknown method ${method}`);
    const fault = this.faults.take(method);
    if (fault && fault.kind !== "late" && fault.kind !== "hold") return faulty(fault);
    const fields: Fields = form ? Object.fromEntries(body as [string, string][]) : ((body ?? {}) as Fields);
    let result: unknown;
    try {
      result = known.handler(this, fields);
    } catch (error) {
      return answer(500, "text/plain", String(error));
    }
    const reply = known.form
      ? { status: 200, contentType: "text/xml; charset=utf-8", body: String(result) }
      : {
          status: 200,
          contentType: "application/json; charset=utf-8",
          body: JSON.stringify({ d: JSON.stringify(result) }),
        };
    const held = fault?.kind === "hold" ? new Promise<void>((send) => this.held.push(send)) : undefined;
    return { reply, delayMs: fault?.kind === "late" ? fault.ms : 0, held };
  }
}

function safeParse(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}

function answer(status: number, contentType: string, body: string): Outcome {
  return { reply: { status, contentType, body }, delayMs: 0 };
}

function faulty(fault: Exclude<Fault, { kind: "late" | "hold" }>): Outcome {
  switch (fault.kind) {
    case "status":
      return answer(fault.status, "text/plain", "fault");
    case "garbage":
      return answer(200, "application/json", "<html>not json");
    case "bad-d":
      return answer(200, "application/json", JSON.stringify({ d: "{not json" }));
    case "drop":
      return { drop: true };
    case "hang":
      return { hang: true };
  }
}
