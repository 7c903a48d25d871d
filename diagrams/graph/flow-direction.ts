/** Direction of a flowchart or state diagram: top to bottom, bottom to top, left to right, right to left. */
export const FlowDirection = {
  tb: "tb",
  bt: "bt",
  lr: "lr",
  rl: "rl",
} as const;
export type FlowDirection = (typeof FlowDirection)[keyof typeof FlowDirection];

/** Direction in which a tidy tree grows from its roots. */
export const TreeFlow = {
  topBottom: "topBottom",
  bottomTop: "bottomTop",
  leftRight: "leftRight",
  rightLeft: "rightLeft",
} as const;
export type TreeFlow = (typeof TreeFlow)[keyof typeof TreeFlow];
