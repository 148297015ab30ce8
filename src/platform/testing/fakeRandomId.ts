// Stand-in for ../randomId under Node, whose crypto module makes the same identifiers.
import { randomUUID } from 'node:crypto';

export function newRandomId(): string {
  return randomUUID();
}
