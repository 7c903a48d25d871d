// One counter for the whole process, so dummy and reversed-edge ids differ from one layout to the next.
// The numbers only ever grow, so none is handed out twice and no record of past numbers is needed.
let lastId = 0;

/** "@" and a number that no earlier call returned; callers put their prefix in front. */
export function uniqueId(): string {
  lastId += 1;
  return "@" + lastId;
}
