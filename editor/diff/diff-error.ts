/**
 * Why a comparison failed: a diff step was given what it cannot work on, an invariant of the diff broke,
 * or the background worker did not answer.
 */
export type DiffErrorReason = "invalidArgument" | "invalidState" | "workerFailed";

export class DiffError extends Error {
  readonly reason: DiffErrorReason;

  constructor(reason: DiffErrorReason, message: string) {
    super(message);
    this.name = "DiffError";
    this.reason = reason;
  }
}
