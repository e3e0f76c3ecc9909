// Every unit test starts with empty local storage, and the fake service's clock reads the moment that the
// screens' fake clock reads, so that its appointments fall on the days the screens count from.
import { beforeEach } from "vitest";
import { FakeClock } from "../../www/js/platform/clock.ts";

process.env.FAKE_NOW ??= String(new FakeClock().now().getTime());

beforeEach(() => {
  localStorage.clear();
});
