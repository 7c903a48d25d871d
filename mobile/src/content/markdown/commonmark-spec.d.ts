/**
 * Types the default export of "commonmark-spec": its text and its examples, pairing Markdown with
 * HTML.
 */
declare module "commonmark-spec" {
  interface Example {
    readonly markdown: string;
    readonly html: string;
    readonly section: string;
    readonly number: number;
  }
  const suite: { readonly text: string; readonly tests: readonly Example[] };
  export default suite;
}
