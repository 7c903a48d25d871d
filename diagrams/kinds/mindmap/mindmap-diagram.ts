import type { TreeKind } from "../diagram-kind.ts";
import { type StubModel, sectionReader, stubParser, stubRenderer } from "../kind-stub.ts";

// Not drawn yet: the source is read and its section configured, and rendering shows the source instead.

export const parseMindmap = stubParser;
export const readMindmapConfig = sectionReader("mindmap");
export const renderMindmap = stubRenderer("mindmap");

export const mindmapKind: TreeKind<StubModel> = {
  parse: parseMindmap,
  readConfig: readMindmapConfig,
  render: renderMindmap,
};
