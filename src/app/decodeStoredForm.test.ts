/*
 * Checks how stored JSON text turns into field values, with a small field table at version 2. Each
 * result tells the state taken, whether the stored text is to be set aside, whether a migration
 * supplied the state, and the problems to report. An ill-formed field costs only itself, while
 * unusable text, an unusable state or a failed migration gives a null state. In these cases
 * `setAside` is true exactly when there is a problem to report.
 */
import { decodeStoredForm, type StoredForm } from './decodeStoredForm';
import { decodeList, inMemory, persisted } from './fieldTable';

// A versioned list and a counter, persisted, and a draft kept in memory.
const FIELDS = {
  names: persisted<string[]>([], (v) =>
    decodeList(v, (n) => (typeof n === 'string' ? n : undefined)),
  ),
  total: persisted(0, (v) =>
    typeof v === 'number' && Number.isInteger(v) && v >= 0 ? v : undefined,
  ),
  draft: inMemory(''),
};
/**
 * Called without an argument, this gives a form that has no migration, so any version other than 2
 * is refused.
 */
const form = (migrate?: StoredForm<typeof FIELDS>['migrate']): StoredForm<typeof FIELDS> => ({
  fields: FIELDS,
  version: 2,
  migrate,
});
/**
 * The default version equals the form's, so only the tests about versions need to pass one.
 */
const text = (state: unknown, version: unknown = 2) => JSON.stringify({ state, version });
const unreadable = 'Stockage illisible : valeurs par défaut conservées';

describe('decodeStoredForm', () => {
  // In the ill-formed case, `names` keeps 'a' and loses 3, yet is still listed as a problem
  // because it was taken only in part; `total` is left out because -1 fails its check. Members
  // that are no persisted field, such as `draft` and `tags`, are dropped without a problem.
  it.each<[string, string, ReturnType<typeof decodeStoredForm>]>([
    [
      'a well-formed state, of the current version',
      text({ names: ['a'], total: 1 }),
      { state: { names: ['a'], total: 1 }, setAside: false, migrated: false, problems: [] },
    ],
    [
      'a state without a version, as of the current one',
      JSON.stringify({ state: { total: 4 } }),
      { state: { total: 4 }, setAside: false, migrated: false, problems: [] },
    ],
    [
      'members that are not persisted fields, left out',
      text({ total: 1, draft: 'kept in memory only', tags: ['x'] }),
      { state: { total: 1 }, setAside: false, migrated: false, problems: [] },
    ],
    [
      'ill-formed fields, and a field taken in part',
      text({ names: ['a', 3], total: -1 }),
      {
        state: { names: ['a'] },
        setAside: true,
        migrated: false,
        problems: [
          { message: 'Stockage : données mal formées ignorées', extras: { fields: 'names,total' } },
        ],
      },
    ],
    [
      'a list',
      '[]',
      { state: null, setAside: true, migrated: false, problems: [{ message: unreadable }] },
    ],
    [
      'a record without a state',
      '{"version":2}',
      { state: null, setAside: true, migrated: false, problems: [{ message: unreadable }] },
    ],
    [
      'a state that is not a record',
      text('a,b'),
      { state: null, setAside: true, migrated: false, problems: [{ message: unreadable }] },
    ],
    [
      'another version, with no migration',
      text({ total: 1 }, 1),
      {
        state: null,
        setAside: true,
        migrated: false,
        problems: [
          {
            message: 'Stockage : version inconnue, valeurs par défaut conservées',
            extras: { version: 1 },
          },
        ],
      },
    ],
  ])('%s', (_name, stored, expected) => {
    expect(decodeStoredForm(stored, form())).toEqual(expected);
  });

  it('reports text that is not JSON as the error caught', () => {
    // The text breaks off before its closing braces, so parsing fails. The error is matched by
    // class because its wording depends on the engine.
    const decoded = decodeStoredForm('{"state":{"names":["a"]', form());
    expect(decoded).toMatchObject({ state: null, setAside: true, migrated: false });
    expect(decoded.problems).toEqual([{ error: expect.any(SyntaxError) }]);
  });

  it('migrates an older version and checks what the migration returns like any stored state', () => {
    // The migrated `names` is a text where its decoder wants a list, so it is dropped, while
    // `total` passes. The result still counts as migrated.
    const migrate = jest.fn(() => ({ names: 'a', total: 3 }));
    expect(decodeStoredForm(text({ list: 'a' }, 1), form(migrate))).toEqual({
      state: { total: 3 },
      setAside: true,
      migrated: true,
      problems: [
        { message: 'Stockage : données mal formées ignorées', extras: { fields: 'names' } },
      ],
    });
    expect(migrate).toHaveBeenCalledWith({ list: 'a' }, 1);
  });

  it('takes nothing from a migration that throws, and reports its error with the version', () => {
    const failure = new Error('unreadable');
    // Unlike a migration with one bad field, a throwing one leaves nothing to decode, so the state
    // is null and `migrated` stays false.
    const migrate = () => {
      throw failure;
    };
    expect(decodeStoredForm(text({ list: 'a' }, 1), form(migrate))).toEqual({
      state: null,
      setAside: true,
      migrated: false,
      problems: [{ error: failure, extras: { version: 1 } }],
    });
  });

  it('keeps a newer version that the migration takes aside, and reports it', () => {
    // Version 3 is above the form's 2, and the migration hands the state back unchanged. The known
    // fields are used, `tags` does not reach the state, and the stored text is set aside even
    // though no field was ill-formed.
    const decoded = decodeStoredForm(
      text({ names: ['a'], total: 1, tags: ['x'] }, 3),
      form((state) => state),
    );
    expect(decoded).toEqual({
      state: { names: ['a'], total: 1 },
      setAside: true,
      migrated: true,
      problems: [
        {
          message: 'Stockage : version plus récente, données mises de côté',
          extras: { version: 3 },
        },
      ],
    });
  });

  it('takes nothing, and reports the error, when a decoder throws', () => {
    const failure = new Error('decoder');
    // A decoder that returns undefined costs one field; one that throws gives up the whole state.
    const throwing = {
      total: persisted(0, () => {
        throw failure;
      }),
    };
    expect(decodeStoredForm(text({ total: 1 }), { fields: throwing, version: 2 })).toEqual({
      state: null,
      setAside: true,
      migrated: false,
      problems: [{ error: failure }],
    });
  });
});
