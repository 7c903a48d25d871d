/*
 * Holds the tables that map command and environment names to the way their arguments are read and
 * the handler that builds their node. Definition code fills them through defineFunction and
 * defineEnvironment, which complete the defaults and store one shared entry under all names of a
 * group. Handlers then receive a context and parsed arguments, and the helpers at the end check or
 * unwrap those arguments, throwing a ParseError when a node has the wrong kind.
 */
import type { TexParser } from "../tex-parser.ts";
import type { ArgType, MathClass, Mode } from "./enumerations.ts";
import { texParseErrorMessage } from "./parse-error.ts";
import {
  isSymbolNode,
  type Measurement,
  type NodeOfType,
  type ParseNode,
  type ParseNodeType,
  type SymbolNode,
} from "./parse-node.ts";
import type { TexToken } from "./tex-token.ts";

export interface FunctionContext {
  readonly funcName: string;
  readonly parser: TexParser;
  readonly token: TexToken | undefined;
  readonly breakOnTokenText: string | undefined;
}

export type FunctionHandler = (
  context: FunctionContext,
  args: ParseNode[],
  optArgs: (ParseNode | undefined)[],
) => ParseNode;

/** How one group of commands is read and which node it makes. */
export interface FunctionSpec {
  readonly type: string;
  readonly numArgs: number;
  readonly handler: FunctionHandler;
  /**
   * An argument without a kind here is parsed in the current mode.
   */
  readonly argTypes: readonly (ArgType | undefined)[] | undefined;
  readonly allowedInArgument: boolean;
  readonly allowedInText: boolean;
  readonly allowedInMath: boolean;
  readonly numOptionalArgs: number;
  readonly infix: boolean;
  readonly primitive: boolean;
}

export interface EnvironmentContext {
  readonly mode: Mode;
  readonly envName: string;
  readonly parser: TexParser;
}

export interface EnvironmentSpec {
  readonly numArgs: number;
  readonly handler: (context: EnvironmentContext, args: ParseNode[], optArgs: ParseNode[]) => ParseNode;
  readonly numOptionalArgs: number;
}

/**
 * Shared by all parsers in the process; setting a name again replaces its entry.
 */
export const functionSpecs = new Map<string, FunctionSpec>();
export const environmentSpecs = new Map<string, EnvironmentSpec>();

/** A definition as the definition tables write it: the usual values may be left out. */
export type FunctionDefinition = Pick<FunctionSpec, "type" | "numArgs" | "handler"> &
  Partial<Omit<FunctionSpec, "type" | "numArgs" | "handler">>;

export function defineFunction(names: readonly string[], definition: FunctionDefinition): void {
  // The ?? operator fills in only missing values, so an explicit allowedInMath: false is kept. A
  // definition with just the three required fields works in math only and takes no optional
  // arguments.
  const entry: FunctionSpec = {
    type: definition.type,
    numArgs: definition.numArgs,
    handler: definition.handler,
    argTypes: definition.argTypes,
    allowedInArgument: definition.allowedInArgument ?? false,
    allowedInText: definition.allowedInText ?? false,
    allowedInMath: definition.allowedInMath ?? true,
    numOptionalArgs: definition.numOptionalArgs ?? 0,
    infix: definition.infix ?? false,
    primitive: definition.primitive ?? false,
  };
  for (const name of names) functionSpecs.set(name, entry);
}

export function defineEnvironment(
  names: readonly string[],
  definition: Omit<EnvironmentSpec, "numOptionalArgs">,
): void {
  // Optional arguments are fixed at 0 for environments, and the parameter type leaves the field
  // out so that a definition does not set it.
  const shared: EnvironmentSpec = { ...definition, numOptionalArgs: 0 };
  for (const name of names) environmentSpecs.set(name, shared);
}

export function assertNodeType<T extends ParseNodeType>(node: ParseNode, type: T): NodeOfType<T> {
  if (node.type !== type) throw texParseErrorMessage(`Expected node of type ${type}, but got ${node.type}`);
  // The cast is needed because the compiler does not narrow a node by comparison with a generic
  // type; the check above justifies it.
  return node as NodeOfType<T>;
}

export function assertSymbolNodeType(node: ParseNode): SymbolNode {
  if (!isSymbolNode(node)) throw texParseErrorMessage(`Expected node of symbol group type, got ${node.type}`);
  return node;
}

/**
 * Returns the group's own array, not a copy, which the readonly type protects from changes by the
 * caller.
 */
export function ordArgument(node: ParseNode): readonly ParseNode[] {
  return node.type === "ordgroup" ? node.body : [node];
}

/**
 * Removes one layer only: {{x}} becomes the inner group {x}, not x.
 */
export function normalizeArgument(node: ParseNode): ParseNode {
  return node.type === "ordgroup" && node.body.length === 1 ? node.body[0] : node;
}

export function binrelClass(node: ParseNode): MathClass {
  // Looks one level deep, so {=} gives mrel but {{=}} gives mord, as its first node is a group.
  const atom = node.type === "ordgroup" && node.body.length > 0 ? node.body[0] : node;
  if (atom.type === "atom" && atom.family === "bin") return "mbin";
  if (atom.type === "atom" && atom.family === "rel") return "mrel";
  return "mord";
}

/**
 * Hands over the measurement alone; a caller that cares about isBlank must read it from the node.
 */
export function sizeValue(node: ParseNode): Measurement {
  return assertNodeType(node, "size").value;
}

export function rawText(node: ParseNode): string {
  return assertNodeType(node, "raw").string;
}
