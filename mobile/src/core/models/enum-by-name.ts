/** An enumeration as a frozen object from member name to member; members travel by their names. */
export type Enumeration<M extends string> = Readonly<Record<M, M>>;

/** Builds an enumeration whose members are the given names, in that order. */
export function enumeration<const M extends string>(...names: M[]): Enumeration<M> {
  const out = {} as Record<M, M>;
  for (const name of names) out[name] = name;
  return Object.freeze(out);
}

/** Member name to member, made anew on each call so a caller may change its copy. */
export function enumByName<M extends string>(members: Enumeration<M>): Map<string, M> {
  return new Map(Object.values<M>(members).map((m) => [m, m]));
}

/** The members in their declared order. */
export function membersOf<M extends string>(members: Enumeration<M>): readonly M[] {
  return Object.values<M>(members);
}
