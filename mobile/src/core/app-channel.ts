import type { JsonObject } from "@kestrix/protocol";
import type { HostChannel } from "../platform/host-channel.ts";
import { logFailure } from "./log/app-log.ts";

/** Calls a method on "kestrix/app" and waits; the answer is ignored and a failure reaches only the console. */
export async function invokeAppChannel(
  channel: HostChannel,
  method: string,
  args?: JsonObject,
): Promise<void> {
  try {
    await channel.invoke(method, args);
  } catch (e) {
    logFailure(method, e);
  }
}
