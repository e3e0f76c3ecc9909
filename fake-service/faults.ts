// Ways a test makes a method misbehave.

export type Fault =
  | { kind: "status"; status: number }
  | { kind: "garbage" }
  | { kind: "bad-d" }
  | { kind: "drop" }
  | { kind: "hang" }
  /** Acted on at once, answered only when the test releases the held replies. */
  | { kind: "hold" }
  | { kind: "late"; ms: number };

export interface FaultRule {
  method: string;
  fault: Fault;
  /** How many requests it applies to; absent: every request. */
  times?: number;
}

export class Faults {
  private rules: FaultRule[] = [];

  add(rule: FaultRule): void {
    this.rules.push({ ...rule });
  }

  clear(): void {
    this.rules = [];
  }

  /** The fault for this request, counting it down. */
  take(method: string): Fault | undefined {
    const rule = this.rules.find((r) => r.method === method || r.method === "*");
    if (!rule) return undefined;
    if (rule.times !== undefined) {
      rule.times--;
      if (rule.times <= 0) this.rules.splice(this.rules.indexOf(rule), 1);
    }
    return rule.fault;
  }
}
