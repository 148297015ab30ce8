// What the checks return: faults (rules broken) and notes (things not yet checkable).

export interface Fault {
  /** Short name of the rule, e.g. "table.ids". */
  rule: string;
  /** Table, motorway or record concerned. */
  subject: string;
  message: string;
}

export class Report {
  readonly faults: Fault[] = [];
  readonly notes: string[] = [];

  fault(rule: string, subject: string, message: string): void {
    this.faults.push({ rule, subject, message });
  }

  /** Records a fault unless the condition holds; returns the condition. */
  expect(ok: boolean, rule: string, subject: string, message: string): boolean {
    if (!ok) this.fault(rule, subject, message);
    return ok;
  }

  /** Compares two values written as JSON. */
  expectEqual(
    actual: unknown,
    expected: unknown,
    rule: string,
    subject: string,
    what: string,
  ): boolean {
    const a = JSON.stringify(actual);
    const e = JSON.stringify(expected);
    return this.expect(a === e, rule, subject, `${what}: ${a} instead of ${e}`);
  }

  note(message: string): void {
    this.notes.push(message);
  }
}
