/*
 * Joins a phone client and a computer within one process for tests, with a fake clock for the
 * client and the hello already answered when the promise resolves.
 */
import { type JsonObject, LinkClient, type LinkEvent, SessionCache, toJsonValue } from "@kestrix/protocol";
import { FakeClock, memoryConnectionPair } from "@kestrix/protocol/testing";
import { Computer } from "./computer.ts";

/** A phone's link client that has said hello to the computer over an in-memory connection. */
export async function connect(computer = new Computer(), cache = new SessionCache()) {
  const [phoneSide, computerSide] = memoryConnectionPair();
  const phone = computer.serve(computerSide);
  const clock = new FakeClock();
  const client = await LinkClient.create(phoneSide, cache, { clock });
  const events: LinkEvent[] = [];
  // Listening starts before the hello, so events sent during it are collected too.
  client.events.listen((event) => events.push(event));
  await client.request("hello", toJsonValue({ name: "Pixel", system: "Android 15" }) as JsonObject);
  return { computer, phone, client, clock, cache, events, wire: phoneSide.opened[0].sent };
}
