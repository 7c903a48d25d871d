export { type Answer, Computer, type ComputerOptions, type Handler, PhoneConnection } from "./computer.ts";
export { type ComputerScript, fixtureScript, type ScriptedSession } from "./fixture.ts";
