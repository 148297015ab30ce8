// Runs in the page before the app: records every media element that is asked to play, with the
// events it then fires and the furthest time it reached, in `window.__mediaRecords`.
export function recordMediaElements() {
  const seen = [];
  window.__mediaRecords = seen;
  const play = HTMLMediaElement.prototype.play;
  HTMLMediaElement.prototype.play = function (...args) {
    if (!seen.some((r) => r.element === this)) {
      const record = { element: this, src: this.src, events: [], furthest: 0 };
      for (const type of ['playing', 'timeupdate', 'pause', 'ended', 'error']) {
        this.addEventListener(type, () => {
          record.events.push(type);
          record.furthest = Math.max(record.furthest, this.currentTime);
        });
      }
      seen.push(record);
    }
    return play.apply(this, args);
  };
}
