import { stableSort } from "../base/stable-sort.ts";
import {
  isTruthy,
  keyValuePairs,
  type RawMap,
  type RawValue,
  readProperty,
  valueText,
} from "../formats/raw-value.ts";
import { compileRule, prepareRawGrammar, type RuleGrammar } from "./rules.ts";
import { type Matcher, parseScopeSelector } from "./scope-selector.ts";

// Rules that a grammar, or a grammar registered to inject into it, adds wherever a selector matches the
// scope path. "L:" injections are tried first and win ties against the current rule; "R:" ones come last.

export interface Injection {
  matcher: Matcher;
  priority: number;
  ruleId: number;
}

/** What collecting injections needs of the grammar beyond building rules. */
export interface InjectionGrammar extends RuleGrammar {
  readonly scopeName: string;
  readonly rawGrammar: RawMap;
  readonly includedGrammars: Map<string, RawMap>;
  rawGrammarOf(scopeName: string): RawMap | null;
  injectionScopesOf(scopeName: string): readonly string[] | null;
}

export function addInjections(
  list: Injection[],
  selector: string,
  rule: RawValue,
  grammar: RuleGrammar,
  rawGrammar: RawMap,
): void {
  const matchers = parseScopeSelector(selector);
  const ruleId = compileRule(rule, grammar, readProperty(rawGrammar, "repository") as RawMap);
  for (const { matcher, priority } of matchers) list.push({ matcher, priority, ruleId });
}

export function buildInjections(grammar: InjectionGrammar): Injection[] {
  const list: Injection[] = [];
  const raw = grammar.rawGrammar;
  const own = readProperty(raw, "injections");
  if (isTruthy(own)) {
    for (const [selector, rule] of keyValuePairs(own)) addInjections(list, selector, rule, grammar, raw);
  }
  for (const scope of grammar.injectionScopesOf(grammar.scopeName) ?? []) {
    let injected = grammar.includedGrammars.get(scope);
    if (injected === undefined) {
      const found = grammar.rawGrammarOf(scope);
      if (found === null) continue;
      injected = prepareRawGrammar(found, null);
      grammar.includedGrammars.set(scope, injected);
    }
    const selector = readProperty(injected, "injectionSelector");
    if (isTruthy(selector)) addInjections(list, valueText(selector), injected, grammar, injected);
  }
  stableSort(list, (a, b) => a.priority - b.priority);
  return list;
}
