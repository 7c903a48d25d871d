// Properties through which the import passes settings to the steps and the steps pass facts on.

import { UnsupportedOperationError } from "../base/layout-error.ts";
import type {
  ElkEdgeLabelPlacement,
  ElkLabelSide,
  ElkNodeLabelPlacement,
  ElkVectorChain,
} from "./elk-graph.ts";
import {
  ElkEdgeLabelPlacement as EdgeLabelPlacement,
  ElkLabelSide as LabelSide,
  ElkNodeLabelPlacement as NodeLabelPlacement,
} from "./elk-graph.ts";
import {
  BkFixedAlignment,
  HiddenNodeConnections,
  InLayerConstraint,
  LayerConstraint,
  type LEdge,
  type LLabel,
  type LNode,
  type LPort,
  ModelOrderStrategy,
  PortConstraints,
  type PropertyHolder,
} from "./l-graph.ts";

/** A property is its id: two with one id share one entry, whatever their defaults. */
export interface ElkProperty<T> {
  /**
   * The key under which a holder stores the value. It may differ from the name in `Property`:
   * `hiddenNodes` is stored as "layerConstraints.hiddenNodes", so a lookup by the table's name
   * would miss it.
   */
  readonly id: string;
  /**
   * Handed out as it is, not copied, so a list or other mutable default would be shared by the
   * holders that store nothing. Undefined means there is no default, and `propertyValue` then
   * throws for a holder without a value.
   */
  readonly defaultValue: T | undefined;
}

/**
 * Only pairs the two values: nothing registers the id or checks that it is unused, so a repeated
 * id would silently make two properties read each other's values.
 */
function property<T>(id: string, defaultValue?: T): ElkProperty<T> {
  return { id, defaultValue };
}

/** The holder's value, else the default; none at all is a programming error. */
export function propertyValue<T>(holder: PropertyHolder, prop: ElkProperty<T>): T {
  const value = optionalProperty(holder, prop);
  // Only undefined counts as missing, so 0 and false are valid answers: `thoroughness` gives 7
  // when unset and 0 when 0 is stored, while an unset `modelOrder` ends here.
  if (value === undefined) throw new UnsupportedOperationError(`property "${prop.id}" has no value`);
  return value;
}

/** The holder's value, else the default, else undefined. */
export function optionalProperty<T>(holder: PropertyHolder, prop: ElkProperty<T>): T | undefined {
  const value = holder.storedValue(prop.id);
  // A stored null reads as unset. The cast is not checked at run time, so a value of another type
  // put under this id passes through unnoticed; `integerProperty` guards against that for
  // integers.
  return value === undefined || value === null ? prop.defaultValue : (value as T);
}

/** Stores the value, keeping the entry's first place; undefined makes later reads return the default. */
export function setProperty<T, H extends PropertyHolder>(
  holder: H,
  prop: ElkProperty<T>,
  value: T | undefined,
): H {
  holder.store(prop.id, value);
  // The holder comes back in its own type H, so the call can be wrapped around a newly made
  // holder.
  return holder;
}

/**
 * The type argument ties readers and writers of an entry to one type. Entries without a default,
 * such as `longEdgeSource` or `junctionPoints`, are to be read with `optionalProperty` unless a
 * value is sure to have been stored; the lists and graph elements are all among them.
 */
export const Property = {
  barycenterAssociates: property<LNode[]>("barycenterAssociates"),
  bkFixedAlignment: property<BkFixedAlignment>("bk.fixedAlignment", BkFixedAlignment.none),
  bkImproveStraightness: property<boolean>("bk.improveStraightness", false),
  bkPriorityStraightness: property<number>("bk.priority.straightness", 0),
  bkSpacingEdgeEdge: property<number>("bk.spacing.edgeEdge", 10),
  bkSpacingLayer: property<number>("bk.spacing.layer", 20),
  bkSpacingNodeEdge: property<number>("bk.spacing.nodeEdge", 10),
  bkSpacingNodeNode: property<number>("bk.spacing.nodeNode", 20),
  considerModelOrder: property<ModelOrderStrategy>("considerModelOrder", ModelOrderStrategy.none),
  edgeModelOrder: property<number>("edgeModelOrder"),
  forceNodeModelOrder: property<boolean>("forceNodeModelOrder", false),
  inLayerConstraint: property<InLayerConstraint>("inLayerConstraint", InLayerConstraint.none),
  inLayerSuccessors: property<LNode[]>("inLayerSuccessors"),
  junctionPoints: property<ElkVectorChain>("junctionPoints"),
  labelEdgeSpacing: property<number>("label.edgeSpacing", 2),
  labelEdgeThickness: property<number>("label.edgeThickness", 1),
  labelMirror: property<boolean>("label.mirror", false),
  labelNodePlacement: property<ElkNodeLabelPlacement>("label.nodePlacement", NodeLabelPlacement.topLeft),
  labelNodeSpacing: property<number>("label.nodeSpacing", 5),
  labelPlacement: property<ElkEdgeLabelPlacement>("label.placement", EdgeLabelPlacement.center),
  labelPortSpacing: property<number>("label.portSpacing", 1),
  labelSide: property<ElkLabelSide>("label.side", LabelSide.above),
  labelStackSpacing: property<number>("label.stackSpacing", 0),
  labelTranspose: property<boolean>("label.transpose", false),
  labelDummyOriginEdge: property<LEdge>("labelDummy.originEdge"),
  labelDummyRepresentedLabels: property<LLabel[]>("labelDummy.representedLabels"),
  layerConstraint: property<LayerConstraint>("layerConstraint", LayerConstraint.none),
  hiddenNodes: property<LNode[]>("layerConstraints.hiddenNodes"),
  oppositePort: property<LPort>("layerConstraints.oppositePort"),
  priorityShortness: property<number>("layered.priority.shortness", 0),
  thoroughness: property<number>("layered.thoroughness", 7),
  longEdgeSource: property<LPort>("longEdgeSource"),
  longEdgeTarget: property<LPort>("longEdgeTarget"),
  modelOrder: property<number>("modelOrder"),
  portOrderFixed: property<boolean>("p3.portOrderFixed", false),
  p5SpacingEdgeEdge: property<number>("p5.spacing.edgeEdge", 10),
  p5SpacingEdgeNode: property<number>("p5.spacing.edgeNode", 10),
  portConstraints: property<PortConstraints>("portConstraints", PortConstraints.free),
  selfLoopEdgeSpacing: property<number>("selfLoopEdgeSpacing", 10),
  selfLoopHolder: property<unknown>("selfLoopHolder"),
  selfLoopNodeSpacing: property<number>("selfLoopNodeSpacing", 10),
  separateLayerConnections: property<HiddenNodeConnections>(
    "separateLayerConnections",
    HiddenNodeConnections.none,
  ),
  spacingPortPort: property<number>("spacingPortPort", 10),
  spacingPortsSurroundingBottom: property<number>("spacingPortsSurrounding.bottom", 0),
  spacingPortsSurroundingTop: property<number>("spacingPortsSurrounding.top", 0),
  xhFixedPortPos: property<boolean>("xh.fixedPortPos", false),
} as const;

/** An integer property read as one: anything else stored there is a programming error. */
export function integerProperty(holder: PropertyHolder, prop: ElkProperty<number>): number | undefined {
  const value = optionalProperty(holder, prop);
  // Number.isInteger is false for fractions, NaN, infinities and strings, so 2.5 or "3" throws
  // while 3 passes. Undefined is let through as "not set", and a default is checked like a stored
  // value.
  if (value !== undefined && !Number.isInteger(value))
    throw new UnsupportedOperationError(`property "${prop.id}" holds ${String(value)}, not an integer`);
  return value;
}
