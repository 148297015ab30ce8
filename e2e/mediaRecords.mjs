// Runs in the page before the app: records every media element that is asked to play, with the
// events it then fires, the furthest time it reached and whether it reached its end, in
// `window.__mediaRecords` (one record per element and source, in the order they first played).
// The player unloads a clip's element from its own time-update handler at the end, before the
// ended event comes: listeners go on each element made through `Audio` as it is made, ahead of the
// player's handlers, and read the element's ended flag while it still holds.
export function recordMediaElements() {
  const seen = [];
  window.__mediaRecords = seen;
  const watched = new WeakSet();
  const watch = (element) => {
    if (watched.has(element)) return;
    watched.add(element);
    for (const type of ['playing', 'timeupdate', 'pause', 'ended', 'error']) {
      element.addEventListener(type, () => {
        const record = seen.findLast((r) => r.element === element);
        if (!record) return;
        record.events.push(type);
        record.furthest = Math.max(record.furthest, element.currentTime);
        if (element.ended) record.ended = true;
      });
    }
  };
  const NativeAudio = window.Audio;
  window.Audio = /** @type {typeof Audio} */ (
    /** @type {unknown} */ (
      function Audio(/** @type {string | undefined} */ src) {
        const element = new NativeAudio(src);
        watch(element);
        return element;
      }
    )
  );
  window.Audio.prototype = NativeAudio.prototype;
  const play = HTMLMediaElement.prototype.play;
  HTMLMediaElement.prototype.play = function () {
    watch(this);
    const src = this.currentSrc || this.src;
    if (!seen.some((r) => r.element === this && r.src === src))
      seen.push({ element: this, src, events: [], furthest: 0, ended: false });
    return play.call(this);
  };
}
