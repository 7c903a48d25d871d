export { type Answer, Computer, type ComputerOptions, type Handler, PhoneConnection } from "./computer.ts";
export { AcceptedConnection, ComputerEndpoint, type ComputerEndpointOptions } from "./endpoint.ts";
export { type ComputerScript, fixtureScript, type ScriptedSession } from "./fixture.ts";
export { RelayNode, type RelayNodeOptions } from "./relay.ts";
