// Why a project file, or an upload into a project, is not there.

/** A file uploaded from the phone may be this large. */
export const uploadLimit = 8_388_608;

export type FileProblem =
  "missing" | "binary" | "tooLarge" | "offline" | "unreachable" | "unsupported" | "failed" | (string & {});

export class FileUnavailable extends Error {
  readonly problem: FileProblem;

  constructor(problem: FileProblem) {
    super(`file unavailable: ${problem}`);
    this.name = "FileUnavailable";
    this.problem = problem;
  }

  override toString(): string {
    return `FileUnavailable(${this.problem})`;
  }
}
