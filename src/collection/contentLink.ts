// What the collection screens ask of content updates. Until the content registry is wired in,
// content never changes after start, so the revision stays 0.

/** Stands for `useContentRevision` of the content service: the revision, redrawing at each swap. */
export function useContentRevision(): number {
  return 0;
}
