// The positions of the last few seconds, oldest first, kept in flat arrays so that a fix adds no
// record of its own.

export interface BufferedPosition {
  lat: number;
  lng: number;
  ts: number;
}

export class PositionBuffer {
  private lat: number[] = [];
  private lng: number[] = [];
  private ts: number[] = [];
  /** Index of the oldest live entry. */
  private head = 0;
  /** Times never fall from one entry to the next (only then does trimming stop at the first kept). */
  private ordered = true;

  get size(): number {
    return this.ts.length - this.head;
  }

  latAt(i: number): number {
    return this.lat[this.head + i];
  }

  lngAt(i: number): number {
    return this.lng[this.head + i];
  }

  tsAt(i: number): number {
    return this.ts[this.head + i];
  }

  push(lat: number, lng: number, ts: number): void {
    const n = this.ts.length;
    if (n > this.head && !(ts >= this.ts[n - 1])) this.ordered = false;
    this.lat.push(lat);
    this.lng.push(lng);
    this.ts.push(ts);
  }

  /** Drops every entry whose time is earlier than `cutoff`. */
  dropBefore(cutoff: number): void {
    const ts = this.ts;
    if (this.ordered) {
      while (this.head < ts.length && ts[this.head] < cutoff) this.head++;
      if (this.head === ts.length) this.clear();
      else if (this.head >= 64 && this.head * 2 >= ts.length) this.compact();
      return;
    }
    // Times went back at some point: test every entry.
    let w = 0;
    let ordered = true;
    for (let r = this.head; r < ts.length; r++) {
      if (ts[r] < cutoff) continue;
      if (w > 0 && !(ts[r] >= ts[w - 1])) ordered = false;
      this.lat[w] = this.lat[r];
      this.lng[w] = this.lng[r];
      ts[w] = ts[r];
      w++;
    }
    this.lat.length = w;
    this.lng.length = w;
    ts.length = w;
    this.head = 0;
    this.ordered = ordered;
  }

  clear(): void {
    this.lat.length = 0;
    this.lng.length = 0;
    this.ts.length = 0;
    this.head = 0;
    this.ordered = true;
  }

  /** A copy of the entries, oldest first. */
  toArray(): BufferedPosition[] {
    const out: BufferedPosition[] = [];
    for (let i = 0; i < this.size; i++)
      out.push({ lat: this.latAt(i), lng: this.lngAt(i), ts: this.tsAt(i) });
    return out;
  }

  private compact(): void {
    this.lat.splice(0, this.head);
    this.lng.splice(0, this.head);
    this.ts.splice(0, this.head);
    this.head = 0;
  }
}
