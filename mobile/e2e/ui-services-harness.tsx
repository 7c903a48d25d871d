/*
 * Draws buttons that open a sheet, a dialog, a page and a toast through one `ui` object, which the
 * two layers at the end of the markup also take. The first three calls return a promise for the
 * value that the opened content hands to `close`. That value goes through `report` into the state
 * shown in the output element, while the toast reports nothing.
 */
import { systemClock } from "@kestrix/protocol";
import { useState } from "react";
import { createRoot } from "react-dom/client";
import { lightPalette, paletteCssVariables } from "../src/ui/theme/app-palette.ts";
import "../src/ui/theme/kit.css";
import { RouteLayer, ToastLayer } from "../src/ui/pages/route-views.tsx";
import {
  makeUiServices,
  pushPage,
  showAppDialog,
  showSheet,
  showToast,
} from "../src/ui/scope/ui-services.ts";

// A page for the browser test: each button opens one of the root stack's routes and shows its result.

const ui = makeUiServices(systemClock);

function Harness() {
  const [result, setResult] = useState("");
  // Takes the name first and the value once the promise resolves: "sheet" and then "picked" shows
  // "sheet: picked". An undefined value shows as "none", and String turns the dialog's true into
  // "dialog: true".
  const report = (what: string) => (value: unknown) =>
    setResult(`${what}: ${value === undefined ? "none" : String(value)}`);
  return (
    <div style={paletteCssVariables(lightPalette)}>
      <button
        type="button"
        onClick={() =>
          showSheet<string>(
            ui,
            (close) => (
              <button type="button" onClick={() => close("picked")}>
                Pick
              </button>
            ),
            { title: "Actions" },
          ).then(report("sheet"))
        }
      >
        Open sheet
      </button>
      <button
        type="button"
        onClick={() =>
          showAppDialog<boolean>(ui, (close) => (
            <button type="button" onClick={() => close(true)}>
              Allow
            </button>
          )).then(report("dialog"))
        }
      >
        Open dialog
      </button>
      <button
        type="button"
        onClick={() =>
          pushPage<string>(ui, (close) => (
            <button type="button" onClick={() => close("done")}>
              Done
            </button>
          )).then(report("page"))
        }
      >
        Open page
      </button>
      <button type="button" onClick={() => showToast(ui, "Saved")}>
        Toast
      </button>
      <output>{result}</output>
      <RouteLayer ui={ui} />
      <ToastLayer ui={ui} palette={lightPalette} />
    </div>
  );
}

createRoot(document.getElementById("root")!).render(<Harness />);
