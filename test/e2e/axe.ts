// The axe-core engine, run inside a page: what a phone's screen reader, voice control or a gloved finger
// would stumble on. The engine goes in through the debugging channel, as the pages' policy lets no
// script in that is not the app's own.
import { readFileSync } from "node:fs";
import { createRequire } from "node:module";
import type { Page } from "playwright-core";

const engine = readFileSync(createRequire(import.meta.url).resolve("axe-core/axe.min.js"), "utf8");

/**
 * The violations of impact serious or critical on the page as it stands, each as its rule and the elements
 * it hits.
 */
export async function seriousViolations(page: Page): Promise<string[]> {
  await page.evaluate(engine);
  return page.evaluate(async () => {
    type Result = { id: string; impact: string | null; nodes: { target: unknown[] }[] };
    const axe = (
      window as unknown as { axe: { run(context: Document, options: unknown): Promise<{ violations: Result[] }> } }
    ).axe;
    const { violations } = await axe.run(document, { rules: { "target-size": { enabled: true } } });
    return violations
      .filter((v) => v.impact === "serious" || v.impact === "critical")
      .map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(" ")).join(", ")}`);
  });
}

const DOWNLOADS = /\/(AppAppointmentsLoadDetailsV7|AppSimpleDORLLoadDetailsV7|AppSimpleDorlUpdateForV7)$/;

/**
 * The page's work downloads with the first record of every list marked Pending and the second Cancelled,
 * so that the greyed rows, the faintest text the app shows, are on screen to be measured.
 */
export async function markSomeWork(page: Page): Promise<void> {
  await page.route(DOWNLOADS, async (route) => {
    const response = await route.fetch();
    const reply = (await response.json()) as { d: string };
    const lists = JSON.parse(reply.d) as Record<string, unknown>;
    for (const list of Object.values(lists)) {
      if (!Array.isArray(list)) continue;
      const [first, second] = list as Record<string, unknown>[];
      if (first && "Pending" in first) first.Pending = true;
      if (second && "Cancelled" in second) second.Cancelled = true;
    }
    await route.fulfill({ response, json: { d: JSON.stringify(lists) } });
  });
}
