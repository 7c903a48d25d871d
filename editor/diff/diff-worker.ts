// The one-off worker of a long diff: one request, one answer; the page ends it after the answer.
import { answerDiffRequest } from "./diff-worker-protocol.ts";

self.onmessage = (event: MessageEvent) => {
  self.postMessage(answerDiffRequest(event.data));
};
