// A store's table of fields: for each field, its value at a fresh start and, when it is persisted,
// how its stored value is read back. The store's state type, its defaults, what it writes and how
// it reads its stored form all come from the table (persistedStore.ts), so a persisted field is
// added by one entry:
//
//   export const FIELDS = {
//     lang: persisted<Lang>('fr', (v) => (isLang(v) ? v : undefined)),
//     location: inMemory<LocationFix | null>(null),
//   };
//   type State = FieldValues<typeof FIELDS>;   // { lang: Lang; location: LocationFix | null }
//
// Persisted fields are written in the table's order.

/** The well-formed value found in stored data, or undefined to keep the field's initial value. */
export type Decoder<T> = (stored: unknown) => T | undefined;

/** A field kept in memory only: every start begins at `initial`. */
export interface MemoryField<T> {
  readonly initial: T;
}

/** A persisted field: `initial` on a fresh install, else the stored value that `decode` takes. */
export interface PersistedField<T> extends MemoryField<T> {
  readonly decode: Decoder<T>;
  /** Changes of lazy fields alone are written after a delay (lazyWriter.ts). */
  readonly lazy: boolean;
}

export type FieldTable = Readonly<Record<string, MemoryField<unknown>>>;

/** The state a table describes: every field with its type. */
export type FieldValues<Table extends FieldTable> = {
  -readonly [K in keyof Table]: Table[K] extends MemoryField<infer T> ? T : never;
};

/** The persisted part of that state: what the store writes. */
export type PersistedValues<Table extends FieldTable> = {
  -readonly [
    K in keyof Table as Table[K] extends PersistedField<unknown> ? K : never
  ]: FieldValues<Table>[K];
};

export function inMemory<T>(initial: T): MemoryField<T> {
  return { initial };
}

export function persisted<T>(
  initial: T,
  decode: Decoder<T>,
  options: { lazy?: boolean } = {},
): PersistedField<T> {
  return { initial, decode, lazy: options.lazy === true };
}

function isPersisted(field: MemoryField<unknown>): field is PersistedField<unknown> {
  return 'decode' in field;
}

function persistedEntries(table: FieldTable): [string, PersistedField<unknown>][] {
  return Object.entries(table).filter((entry): entry is [string, PersistedField<unknown>] =>
    isPersisted(entry[1]),
  );
}

/** Every field at its initial value. */
export function initialValues<Table extends FieldTable>(table: Table): FieldValues<Table> {
  const out: Record<string, unknown> = {};
  for (const [key, field] of Object.entries(table)) out[key] = field.initial;
  return out as FieldValues<Table>;
}

/** The persisted fields' keys, in their stored order. */
export function persistedKeys<Table extends FieldTable>(
  table: Table,
): (keyof PersistedValues<Table> & string)[] {
  return persistedEntries(table).map(([key]) => key as keyof PersistedValues<Table> & string);
}

/** The persisted fields whose changes alone are written lazily. */
export function lazyKeys<Table extends FieldTable>(
  table: Table,
): Set<keyof PersistedValues<Table>> {
  return new Set(
    persistedEntries(table)
      .filter(([, field]) => field.lazy)
      .map(([key]) => key as keyof PersistedValues<Table>),
  );
}

/**
 * The well-formed persisted fields of a stored state; members that are not persisted fields are
 * never taken. `rejected` names the fields present but not taken whole (ill-formed, or decoded
 * to a value that differs from what is stored).
 */
export function decodePersistedFields<Table extends FieldTable>(
  table: Table,
  state: Readonly<Record<string, unknown>>,
): { fields: Partial<PersistedValues<Table>>; rejected: string[] } {
  const fields: Record<string, unknown> = {};
  const rejected: string[] = [];
  for (const [key, field] of persistedEntries(table)) {
    if (!Object.prototype.hasOwnProperty.call(state, key)) continue;
    const raw = state[key];
    const value = field.decode(raw);
    if (value !== undefined) fields[key] = value;
    if (value === undefined || JSON.stringify(value) !== JSON.stringify(raw)) rejected.push(key);
  }
  return { fields: fields as Partial<PersistedValues<Table>>, rejected };
}

export function isRecord(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/** The entries of a stored map that decode; the map itself when all of them decode unchanged. */
export function decodeMap<T>(
  stored: unknown,
  decodeEntry: (value: unknown) => T | undefined,
): Record<string, T> | undefined {
  if (!isRecord(stored)) return undefined;
  const entries: [string, T][] = [];
  let same = true;
  for (const [key, value] of Object.entries(stored)) {
    const decoded = decodeEntry(value);
    if (decoded !== value) same = false;
    if (decoded !== undefined) entries.push([key, decoded]);
  }
  return same ? (stored as Record<string, T>) : Object.fromEntries(entries);
}

/** The elements of a stored list that decode; the list itself when all of them decode unchanged. */
export function decodeList<T>(
  stored: unknown,
  decodeEntry: (value: unknown) => T | undefined,
): T[] | undefined {
  if (!Array.isArray(stored)) return undefined;
  const out: T[] = [];
  let same = true;
  for (const value of stored) {
    const decoded = decodeEntry(value);
    if (decoded !== value) same = false;
    if (decoded !== undefined) out.push(decoded);
  }
  return same ? (stored as T[]) : out;
}
