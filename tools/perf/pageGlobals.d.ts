// What the measuring script puts on the measured page's global object (tools/perf/measure.mjs).

interface Window {
  /** When the first screen was first drawn, ms from the page's start. */
  __firstScreen: number | undefined;
  /** Looks for a series grid of `n` tiles from the next tap on. */
  __watchSeries: (n: number) => void;
  /** When that tap came and when the grid showed, ms from the page's start. */
  __seriesDown: number;
  __seriesAt: number | undefined;
  /** In the map page's frame: when every place marker was drawn, ms on the shared clock. */
  __markersAt: number | undefined;
}
