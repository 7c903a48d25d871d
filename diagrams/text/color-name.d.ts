// The CSS colour-name table: a lower-case name to its red, green and blue channels.
declare module "color-name" {
  const colorNames: Readonly<Record<string, readonly [number, number, number]>>;
  export default colorNames;
}
