/*
 * Checks that one mark is chosen by precedence, Pending over Rescheduled over Rush, and that a row
 * counts as rushed exactly when it has a mark.
 */
import { describe, expect, it } from "vitest";
import { isRushed, rushMark } from "./marks.ts";

describe("rush marks", () => {
  it.each([
    [{}, undefined, false],
    [{ Rush: true }, "rush-1", true],
    [{ Rush: true, Rescheduled: true }, "rush-2", true],
    [{ Rush: true, Rescheduled: true, Pending: true }, "rush-3", true],
    [{ Pending: true }, "rush-3", true],
  ])("%j is marked %s", (flags, mark, rushed) => {
    expect(rushMark(flags)).toBe(mark);
    expect(isRushed(flags)).toBe(rushed);
  });
});
