import type { Plugin } from "vite";

// The peer stack logs through a debug logger that turns on from `localStorage.debug` or `DEBUG` in the
// environment; a worker has neither (the build writes no `DEBUG`), so in the link's worker every logger
// is off for good. Its formatters, name matching and time formatting are still about 4 KB of the worker's
// script, fetched before the first connect: in the worker's build the logger module gives way to one
// whose loggers are the stack's own disabled ones.

const loggerModule = "@libp2p/logger";
const id = "\0silent-peer-logs";

const silentLogger = `
function disabled(namespace) {
  const log = () => {};
  log.enabled = false;
  log.color = "";
  log.diff = 0;
  log.log = () => {};
  log.namespace = namespace;
  log.destroy = () => true;
  log.extend = () => log;
  log.useColors = () => false;
  return log;
}
export function logger(name) {
  return Object.assign(disabled(name), {
    error: disabled(name + ":error"),
    trace: disabled(name + ":trace"),
    newScope: (scope) => logger(name + ":" + scope),
  });
}
const components = (prefix) => ({ forComponent: (name) => logger(prefix + name) });
export const defaultLogger = () => components("");
export const prefixLogger = (prefix) => components(prefix + ":");
export const peerLogger = () => components("");
export function disable() {}
export function enable() {}
export function enabled() { return false; }
`;

export function silentPeerLogs(): Plugin {
  return {
    name: "kestrix-silent-peer-logs",
    enforce: "pre",
    resolveId: (source) => (source === loggerModule ? id : null),
    load: (loaded) => (loaded === id ? silentLogger : null),
  };
}
