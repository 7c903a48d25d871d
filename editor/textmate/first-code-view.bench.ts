// The bytes a phone downloads for its first code view of a language, raw and as the app serves them.
import { costTable, firstCodeViewCosts } from "../scripts/first-code-view.ts";

console.log(costTable(await firstCodeViewCosts(["typescript", "python", "html", "cpp", "markdown"])));
