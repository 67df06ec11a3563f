/**
 * Where what a back handler closes stands, as numbers compared one by one: the larger stands in
 * front, and a place that runs out first stands behind the places it begins.
 */
export type BackPlace = readonly number[];

interface Registration {
  readonly handler: () => boolean;
  readonly place: BackPlace;
}

// Kept front first: a new handler goes before those of its place, as what opened last is in front.
const registrations: Registration[] = [];

function compare(a: BackPlace, b: BackPlace): number {
  for (let i = 0; i < Math.max(a.length, b.length); i++) {
    if (i >= a.length) return -1;
    if (i >= b.length) return 1;
    if (a[i] !== b[i]) return a[i] - b[i];
  }
  return 0;
}

/** Adds a handler at its place; gives the function that removes it. */
export function addBackHandler(handler: () => boolean, place: BackPlace): () => void {
  const registration: Registration = { handler, place };
  const at = registrations.findIndex((r) => compare(r.place, place) <= 0);
  registrations.splice(at < 0 ? registrations.length : at, 0, registration);
  return () => {
    const i = registrations.indexOf(registration);
    if (i >= 0) registrations.splice(i, 1);
  };
}

/** Calls the handlers from the front until one has dealt with the press; gives whether one did. */
export function handleBackPress(): boolean {
  return [...registrations].some((r) => r.handler());
}
