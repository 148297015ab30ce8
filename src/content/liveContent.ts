// Values derived from the live content tables, for components. A content swap refills the tables
// (sites, cards, series) in place, so their identity never changes: the content revision stands for
// them, and this hook keys its result on it beside the inputs it is given.
import { useState } from 'react';
import { useContentRevision } from './registry';

interface Derived<A extends readonly unknown[], T> {
  derive: (...inputs: A) => T;
  inputs: A;
  revision: number;
  value: T;
}

function sameInputs(a: readonly unknown[], b: readonly unknown[]): boolean {
  return a.length === b.length && a.every((input, i) => Object.is(input, b[i]));
}

/**
 * `derive(...inputs)` over the live content tables, made again when a content swap refills them or
 * when an input (compared by identity) or `derive` itself changes, and kept between renders
 * otherwise. `derive` reads the tables itself: pass a function that keeps its identity (a
 * module-level one), not one made at each render.
 */
export function useLiveContent<const A extends readonly unknown[], T>(
  derive: (...inputs: A) => T,
  ...inputs: A
): T {
  const revision = useContentRevision();
  const [derived, setDerived] = useState<Derived<A, T>>(() => ({
    derive,
    inputs,
    revision,
    value: derive(...inputs),
  }));
  if (
    derived.revision === revision &&
    derived.derive === derive &&
    sameInputs(derived.inputs, inputs)
  ) {
    return derived.value;
  }
  const next = { derive, inputs, revision, value: derive(...inputs) };
  setDerived(next);
  return next.value;
}
