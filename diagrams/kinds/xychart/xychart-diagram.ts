import type { SelfConfiguredKind } from "../diagram-kind.ts";
import { type StubModel, stubParser, stubRenderer } from "../kind-stub.ts";

// Not drawn yet: the parser keeps the body, and rendering shows the source instead.

export const parseXyChart = stubParser;
export const renderXyChart = stubRenderer("xychart");

export const xyChartKind: SelfConfiguredKind<StubModel> = { parse: parseXyChart, render: renderXyChart };
