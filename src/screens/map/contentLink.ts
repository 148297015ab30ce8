// What the map screen asks of content updates. Until they are wired in, content never changes.

/** Stands for `onContentChange` of the content registry; returns the remover. */
export function onContentChange(_listener: () => void): () => void {
  return () => undefined;
}
