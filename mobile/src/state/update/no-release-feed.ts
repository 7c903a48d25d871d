import { appLog } from "../../core/log/app-log.ts";

/** What a build without a release feed has for an update service: none, and a line in the log. */
export async function noReleaseFeed(): Promise<undefined> {
  appLog("update: no release feed in this build");
  return undefined;
}
