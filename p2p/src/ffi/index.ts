export { type Finaliser, IrohBinding, type IrohResult } from "./iroh-binding.ts";
export { IrohConnection } from "./iroh-connection.ts";
export { bindEndpoint, bindOptions, IrohArgumentError, IrohEndpoint, linkAlpn } from "./iroh-endpoint.ts";
export { IrohClosedException, IrohException } from "./iroh-errors.ts";
export { IrohStream } from "./iroh-stream.ts";
export {
  type ConnectionInfo,
  type EndpointInfo,
  NodeAddress,
  type PathInfo,
  type RelayStatus,
  readConnectionInfo,
  readEndpointInfo,
} from "./iroh-values.ts";
export type { CompletionCallback, NativeHeap, NativeLibrary, Pointer } from "./native-library.ts";
