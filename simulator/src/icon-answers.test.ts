/*
 * Puts icons straight into the computer's `icons` map, asks for them through a connected link
 * client and compares the answers in plain form.
 */
import { type JsonObject, LinkRemoteException, toJsonValue, toPlain } from "@kestrix/protocol";
import { describe, expect, it } from "vitest";
import { connect } from "./test-link.ts";

const obj = (plain: unknown) => toJsonValue(plain) as JsonObject;

describe("the stand-in computer's icons", () => {
  it("serves a picture by id on a stream of its own, any shape a test gives it, and refuses an unknown id", async () => {
    const link = await connect();
    link.computer.icons.set("logo", obj({ kind: "png", data: "iVBORw0KGgo=" }));
    // An unusual `kind` and no `data`: the answer must repeat the entry exactly as set, without
    // correcting or rejecting its shape.
    link.computer.icons.set("shouting", obj({ kind: "PNG" }));
    expect(toPlain(await link.client.request("icon", obj({ id: "logo" })))).toEqual({
      kind: "png",
      data: "iVBORw0KGgo=",
    });
    expect(toPlain(await link.client.request("icon", obj({ id: "shouting" })))).toEqual({ kind: "PNG" });
    // An unknown id must fail the request rather than resolve to an empty answer.
    await expect(link.client.request("icon", obj({ id: "nothing" }))).rejects.toBeInstanceOf(
      LinkRemoteException,
    );
    // Bulk requests carry id 0 and leave the control stream's numbering alone.
    expect(link.wire.map((frame) => JSON.parse(frame).id)).toEqual([1]);
  });
});
