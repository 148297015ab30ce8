// What the REST layer exposes, read from the database catalogue at start: the tables of the public
// schema that a request role holds any right on, with their columns, and the procedures a request
// role may execute, with their input parameters. Requests may name nothing else.

const TABLES = `
  select c.relname as name,
    json_agg(json_build_object('name', a.attname, 'type', format_type(a.atttypid, a.atttypmod))
      order by a.attnum) as columns
  from pg_class c
  join pg_namespace n on n.oid = c.relnamespace
  join pg_attribute a on a.attrelid = c.oid and a.attnum > 0 and not a.attisdropped
  where n.nspname = 'public' and c.relkind in ('r', 'v', 'm', 'p')
    and exists (
      select 1 from unnest(array['anon', 'authenticated']) r(role)
      where has_table_privilege(r.role, c.oid, 'select, insert, update, delete')
         or has_any_column_privilege(r.role, c.oid, 'select, insert, update'))
  group by c.relname`;

const FUNCTIONS = `
  select p.proname as name, p.proretset as returns_set, p.provolatile as volatility,
    p.prorettype = 'void'::regtype as returns_void, p.pronargdefaults as defaults,
    array(
      select format_type(t.oid, null)
      from unnest(p.proargtypes) with ordinality t(oid, ord) order by t.ord) as arg_types,
    case when p.proargnames is null then array[]::text[]
      else array(
        select a.name
        from unnest(p.proargnames, coalesce(p.proargmodes, array_fill('i'::"char", array[cardinality(p.proargnames)])))
          with ordinality a(name, mode, ord)
        where a.mode in ('i', 'b', 'v') order by a.ord)
    end as arg_names
  from pg_proc p
  join pg_namespace n on n.oid = p.pronamespace
  where n.nspname = 'public' and p.prokind = 'f' and p.prorettype <> 'trigger'::regtype
    and (has_function_privilege('anon', p.oid, 'execute')
      or has_function_privilege('authenticated', p.oid, 'execute'))`;

/**
 * Reads the catalogue through `client` (the database owner). Resolves with
 * { tables: Map(name → Map(column → type)), functions: Map(name → [overload]) }, where an overload
 * is { name, args: [{ name, type }], required, returnsSet, returnsVoid, readOnly }.
 */
export async function loadSchemaCatalog(client) {
  const tables = new Map();
  for (const row of (await client.query(TABLES)).rows) {
    tables.set(row.name, new Map(row.columns.map((c) => [c.name, c.type])));
  }
  const functions = new Map();
  for (const row of (await client.query(FUNCTIONS)).rows) {
    // A procedure with unnamed parameters cannot be called with named arguments: not exposed.
    if (row.arg_names.length !== row.arg_types.length || row.arg_names.some((n) => !n)) continue;
    const args = row.arg_names.map((name, i) => ({ name, type: row.arg_types[i] }));
    const overload = {
      name: row.name,
      args,
      required: args.length - row.defaults,
      returnsSet: row.returns_set,
      returnsVoid: row.returns_void,
      readOnly: row.volatility !== 'v',
    };
    functions.set(row.name, [...(functions.get(row.name) ?? []), overload]);
  }
  return { tables, functions };
}
