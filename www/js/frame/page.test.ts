import { describe, expect, it } from "vitest";
import { openPage } from "../../../test/harness/page.ts";

describe("page start-up", () => {
  it("reads the stored document, starts the page and keeps the document across navigate", async () => {
    const page = await openPage("index", { doc: { username: "alex", password: "secret", canPut: "true" } });
    expect(page.started).toBe(true);
    expect(page.localData.password).toBe("secret");
    expect(page.$("#lcquarn")?.hidden).toBe(true);
    (page.$("#username") as HTMLInputElement).value = "sam";
    await page.tap("login");
    expect(page.openedPage()).toBe("menu");
    expect(String(page.database.row)).not.toContain("secret");
    expect(page.stored().username).toBe("sam");
  });
});
