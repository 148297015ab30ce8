// The kilometre scale of a motorway: a rising piecewise-linear map between metres along the
// outbound trace and kilometre points. Beyond the first and last pins it runs at 1 km per 1000 m.

export class KmScale {
  private readonly pins: readonly [number, number][];

  constructor(pins: readonly [number, number][]) {
    KmScale.validate(pins, 'scale');
    this.pins = pins;
  }

  static validate(pins: readonly [number, number][], label: string): void {
    if (pins.length === 0) throw new Error(`${label}: a kilometre scale needs at least one pin`);
    for (let i = 1; i < pins.length; i++) {
      if (!(pins[i][0] > pins[i - 1][0] && pins[i][1] > pins[i - 1][1])) {
        throw new Error(
          `${label}: kilometre pins must rise along the trace (${pins[i - 1]} then ${pins[i]})`,
        );
      }
    }
  }

  /** Kilometre point at a distance along the outbound trace. */
  kmAt(alongM: number): number {
    const p = this.pins;
    if (alongM <= p[0][0] || p.length === 1) return p[0][1] + (alongM - p[0][0]) / 1000;
    const last = p[p.length - 1];
    if (alongM >= last[0]) return last[1] + (alongM - last[0]) / 1000;
    let i = 1;
    while (p[i][0] < alongM) i++;
    const [s0, k0] = p[i - 1];
    const [s1, k1] = p[i];
    return k0 + ((alongM - s0) / (s1 - s0)) * (k1 - k0);
  }

  /** Distance along the outbound trace of a kilometre point. */
  alongAt(km: number): number {
    const p = this.pins;
    if (km <= p[0][1] || p.length === 1) return p[0][0] + (km - p[0][1]) * 1000;
    const last = p[p.length - 1];
    if (km >= last[1]) return last[0] + (km - last[1]) * 1000;
    let i = 1;
    while (p[i][1] < km) i++;
    const [s0, k0] = p[i - 1];
    const [s1, k1] = p[i];
    return s0 + ((km - k0) / (k1 - k0)) * (s1 - s0);
  }
}
