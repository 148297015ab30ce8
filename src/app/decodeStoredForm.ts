// Reads a store's stored form, JSON text of a record of "state" and "version", back into its
// persisted fields. What cannot be taken whole counts as nothing stored (text that is not JSON, a
// record of the wrong shape, an unknown version, a migration that throws) or is left out field by
// field (ill-formed fields, and members that are not persisted fields); either way the text is
// marked to be kept aside before it is overwritten, and what happened is listed for the report.
// A newer version that the migration takes is marked and reported too.
import type { CrashExtras } from './crashReporting';
import {
  decodePersistedFields,
  isRecord,
  type FieldTable,
  type PersistedValues,
} from './fieldTable';

export interface StoredForm<Table extends FieldTable> {
  fields: Table;
  version: number;
  /** Turns the stored state of another version into the current one. */
  migrate?: (storedState: unknown, fromVersion: number) => unknown;
}

/** Something to report: an error caught, or a warning message. */
export type StoredFormProblem =
  { error: unknown; extras?: CrashExtras } | { message: string; extras?: CrashExtras };

export interface DecodedForm<P> {
  /** The stored fields to lay over the defaults; null when none can be taken. */
  state: Partial<P> | null;
  /** The stored text was not taken whole: keep it aside before writing over it. */
  setAside: boolean;
  /** The state was migrated from another version: write it back in the current one. */
  migrated: boolean;
  problems: StoredFormProblem[];
}

export function decodeStoredForm<Table extends FieldTable>(
  text: string,
  form: StoredForm<Table>,
): DecodedForm<PersistedValues<Table>> {
  const problems: StoredFormProblem[] = [];
  const unusable = (problem: StoredFormProblem, migrated = false) => ({
    state: null,
    setAside: true,
    migrated,
    problems: [...problems, problem],
  });

  let record: unknown;
  try {
    record = JSON.parse(text);
  } catch (error) {
    return unusable({ error });
  }
  if (!isRecord(record) || !isRecord(record.state)) {
    return unusable({ message: 'Stockage illisible : valeurs par défaut conservées' });
  }
  let state: unknown = record.state;
  let setAside = false;
  let migrated = false;
  const storedVersion = record.version;
  if (typeof storedVersion === 'number' && storedVersion !== form.version) {
    const extras = { version: storedVersion };
    if (!form.migrate) {
      return unusable({
        message: 'Stockage : version inconnue, valeurs par défaut conservées',
        extras,
      });
    }
    try {
      state = form.migrate(state, storedVersion);
    } catch (error) {
      return unusable({ error, extras });
    }
    if (storedVersion > form.version) {
      // Written by a newer app: what this one cannot know of it is kept aside.
      setAside = true;
      problems.push({ message: 'Stockage : version plus récente, données mises de côté', extras });
    }
    migrated = true;
  }
  try {
    const { fields, rejected } = isRecord(state)
      ? decodePersistedFields(form.fields, state)
      : { fields: {}, rejected: [] };
    if (rejected.length > 0) {
      setAside = true;
      problems.push({
        message: 'Stockage : données mal formées ignorées',
        extras: { fields: rejected.join(',') },
      });
    }
    return { state: fields, setAside, migrated, problems };
  } catch (error) {
    return unusable({ error }, migrated);
  }
}
