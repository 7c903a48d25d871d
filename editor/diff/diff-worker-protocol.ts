// The messages of the one-off diff worker: the two texts go in, the rows (or the failure) come back.
import { DiffError, type DiffErrorReason } from "./diff-error.ts";
import { buildDiffRows, type TextDiff } from "./diff-rows.ts";

export interface DiffRequest {
  readonly oldText: string;
  readonly newText: string;
}

export type DiffReply =
  | { readonly kind: "diff"; readonly diff: TextDiff }
  | { readonly kind: "failed"; readonly reason: DiffErrorReason; readonly message: string };

/** Runs in the worker; a failure becomes a reply, since a thrown error would only reach the console. */
export function answerDiffRequest(request: unknown): DiffReply {
  if (!isRequest(request)) {
    return {
      kind: "failed",
      reason: "invalidArgument",
      message: "A diff request needs an old and a new text",
    };
  }
  try {
    return { kind: "diff", diff: buildDiffRows(request.oldText, request.newText) };
  } catch (error) {
    if (error instanceof DiffError) return { kind: "failed", reason: error.reason, message: error.message };
    return { kind: "failed", reason: "workerFailed", message: `The diff failed: ${String(error)}` };
  }
}

/** The diff of a reply, or its failure thrown as the same error the worker raised. */
export function readDiffReply(reply: unknown): TextDiff {
  if (typeof reply === "object" && reply !== null && "kind" in reply) {
    const answer = reply as DiffReply;
    if (answer.kind === "diff") return answer.diff;
    if (answer.kind === "failed") throw new DiffError(answer.reason, answer.message);
  }
  throw new DiffError("workerFailed", "The diff worker sent an answer that is not a diff");
}

function isRequest(value: unknown): value is DiffRequest {
  if (typeof value !== "object" || value === null) return false;
  const { oldText, newText } = value as Record<string, unknown>;
  return typeof oldText === "string" && typeof newText === "string";
}
