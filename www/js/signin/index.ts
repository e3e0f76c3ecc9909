// The sign-in page.
import { leaveApp, onDR } from "../frame/backkey.ts";
import { byId } from "../frame/dom.ts";
import { localData, navigate } from "../frame/state.ts";

export function InitPageEvent(): void {
  onDR(leaveApp);
}

export function login(): void {
  localData.username = byId<HTMLInputElement>("username")?.value ?? "";
  localData.password = byId<HTMLInputElement>("password")?.value ?? "";
  localData.dealerId = byId<HTMLInputElement>("dealerId")?.value ?? "";
  void navigate("menu");
}
