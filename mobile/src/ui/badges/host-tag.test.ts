/*
 * Runs each project id through the three text functions, since asking for the host changes the two
 * kinds differently: SSH swaps its label for the host, WSL keeps its label and adds the
 * distribution.
 */
import { describe, expect, it } from "vitest";
import { hostTagHost, hostTagLabel, hostTagText } from "./host-tag.tsx";

describe("HostTag", () => {
  it.each([
    ["ssh://build-box/home/me/app", "SSH", "build-box", "SSH", "build-box"],
    ["ssh://wsl+Ubuntu/home/me/app", "WSL", "Ubuntu", "WSL", "WSL · Ubuntu"],
    ["ssh://lonely-host", "SSH", "lonely-host", "SSH", "lonely-host"],
    ["/Users/me/app", undefined, undefined, undefined, undefined],
  ])("%s: label %s, host %s, text %s / with the host %s", (id, label, host, plain, shown) => {
    expect(hostTagLabel({ id })).toBe(label);
    expect(hostTagHost({ id })).toBe(host);
    expect(hostTagText({ id }, false)).toBe(plain);
    expect(hostTagText({ id }, true)).toBe(shown);
  });
});
