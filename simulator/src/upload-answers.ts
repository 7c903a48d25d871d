import { jsonObject } from "@kestrix/protocol";
import type { Computer } from "./computer.ts";

// Uploads the stand-in refuses on demand: as too large whatever their size, or as an older Kestrix that
// knows no "upload" at all. Without a refusal the computer stores each upload.

export type UploadRefusal = "tooLarge" | "unsupported";

export function refuseUploads(computer: Computer, refusal: UploadRefusal | undefined): void {
  if (refusal === undefined) computer.overrides.delete("upload");
  else if (refusal === "tooLarge")
    computer.overrides.set("upload", () => ({ r: jsonObject([["tooLarge", true]]) }));
  else computer.refuse("upload", "unknown", "No such request: upload");
}
