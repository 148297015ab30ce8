// The table and procedure requests of the REST protocol, turned into SQL. Only names found in the
// schema catalogue reach the SQL text, always quoted; every value from the request is a bind
// parameter. The subset served: column lists in `select` (no embedding, renaming or casts), the
// filters eq, neq, gt, gte, lt, lte, like, ilike, is and in (each optionally negated with "not."),
// `order`, `limit`, `offset`, inserts with `columns` and `on_conflict`, updates and deletes with
// filters, and procedure calls with named arguments.

export class RestError extends Error {
  /**
   * @param {number} status
   * @param {string} code
   * @param {string} message
   * @param {string | null} [details]
   * @param {string | null} [hint]
   */
  constructor(status, code, message, details = null, hint = null) {
    super(message);
    this.status = status;
    this.code = code;
    this.details = details;
    this.hint = hint;
  }
  body() {
    return { code: this.code, details: this.details, hint: this.hint, message: this.message };
  }
}

const RESERVED = new Set(['select', 'order', 'limit', 'offset', 'on_conflict', 'columns']);
const IDENT = /^[A-Za-z_][A-Za-z0-9_]*$/;
const COMPARE = { eq: '=', neq: '<>', gt: '>', gte: '>=', lt: '<', lte: '<=' };

/** Quotes a name taken from the catalogue. */
export const ident = (name) => `"${name.replace(/"/g, '""')}"`;

class Params {
  constructor() {
    this.values = [];
  }
  add(value) {
    this.values.push(value);
    return `$${this.values.length}`;
  }
}

function unquote(name) {
  const m = /^"([^"]*)"$/.exec(name);
  return m ? m[1] : name;
}

/** The table of `name`, or a not-found error. */
export function tableOf(catalog, name) {
  const table = catalog.tables.get(name);
  if (!table) {
    throw new RestError(
      404,
      'PGRST205',
      `Could not find the table 'public.${name}' in the schema cache`,
    );
  }
  return table;
}

function column(table, tableName, name) {
  if (!IDENT.test(name) || !table.has(name)) {
    throw new RestError(400, '42703', `column ${tableName}.${name} does not exist`);
  }
  return name;
}

/** The column names of a `select` text: "*" or a comma-separated list of plain column names. */
export function selectColumns(table, tableName, text) {
  const items = (text ?? '*').split(',').map((s) => unquote(s.trim()));
  const names = [];
  for (const item of items) {
    if (item === '*') names.push(...table.keys());
    else if (!IDENT.test(item)) {
      throw new RestError(
        400,
        'PGRST100',
        `"failed to parse select parameter (${text})"`,
        `unsupported item ${item}`,
      );
    } else names.push(column(table, tableName, item));
  }
  return [...new Set(names)];
}

/** The values of an "in" list: "(a,b,\"c,d\")". */
export function parseList(text) {
  if (!text.startsWith('(') || !text.endsWith(')')) {
    throw new RestError(400, 'PGRST100', `"failed to parse filter (in.${text})"`);
  }
  const inner = text.slice(1, -1);
  const values = [];
  let current = '';
  let quoted = false;
  let wasQuoted = false;
  for (let i = 0; i < inner.length; i++) {
    const ch = inner[i];
    if (quoted) {
      if (ch === '\\' && i + 1 < inner.length) current += inner[++i];
      else if (ch === '"') quoted = false;
      else current += ch;
    } else if (ch === '"') {
      quoted = true;
      wasQuoted = true;
    } else if (ch === ',') {
      values.push(wasQuoted ? current : current.trim());
      current = '';
      wasQuoted = false;
    } else current += ch;
  }
  if (quoted) throw new RestError(400, 'PGRST100', `"failed to parse filter (in.${text})"`);
  if (inner !== '' || wasQuoted) values.push(wasQuoted ? current : current.trim());
  return values;
}

function filterSql(params, alias, col, raw) {
  const m = /^(not\.)?(eq|neq|gt|gte|lt|lte|like|ilike|is|in)\.([\s\S]*)$/.exec(raw);
  if (!m) throw new RestError(400, 'PGRST100', `"failed to parse filter (${raw})"`);
  const [, negated, op, value] = m;
  const target = `${alias}.${ident(col)}`;
  let sql;
  if (op in COMPARE) sql = `${target} ${COMPARE[op]} ${params.add(value)}`;
  else if (op === 'like' || op === 'ilike') {
    sql = `${target}::text ${op} ${params.add(value.replace(/\*/g, '%'))}`;
  } else if (op === 'is') {
    const word = { null: 'null', true: 'true', false: 'false', unknown: 'unknown' }[
      value.toLowerCase()
    ];
    if (!word) throw new RestError(400, 'PGRST100', `"failed to parse filter (${raw})"`);
    sql = `${target} is ${word}`;
  } else sql = `${target} = any(${params.add(parseList(value))})`;
  return negated ? `not (${sql})` : sql;
}

/** The where clause of the query's filters ("" when there are none). */
function whereClause(params, table, tableName, query, alias) {
  const parts = [];
  for (const [key, value] of query) {
    if (RESERVED.has(key)) continue;
    if (key === 'or' || key === 'and' || key === 'not') {
      throw new RestError(
        400,
        'PGRST100',
        `"failed to parse logic tree (${value})"`,
        'logic trees are not served',
      );
    }
    parts.push(filterSql(params, alias, column(table, tableName, key), value));
  }
  return parts.length ? ` where ${parts.join(' and ')}` : '';
}

function orderClause(table, tableName, text, alias) {
  if (!text) return '';
  const items = text.split(',').map((item) => {
    const [name, ...mods] = item.trim().split('.');
    const col = column(table, tableName, unquote(name));
    const words = [];
    for (const mod of mods) {
      const word = { asc: 'asc', desc: 'desc', nullsfirst: 'nulls first', nullslast: 'nulls last' }[
        mod
      ];
      if (!word) throw new RestError(400, 'PGRST100', `"failed to parse order (${text})"`);
      words.push(word);
    }
    return [`${alias}.${ident(col)}`, ...words].join(' ');
  });
  return ` order by ${items.join(', ')}`;
}

function count(text, what) {
  if (text === null) return '';
  if (!/^\d{1,9}$/.test(text))
    throw new RestError(400, 'PGRST100', `"failed to parse ${what} (${text})"`);
  return ` ${what} ${Number(text)}`;
}

/** The preferences of a Prefer header: { return, resolution, missing }. */
export function parsePrefer(header) {
  const prefer = {};
  for (const token of (header ?? '').split(',')) {
    const [key, value] = token.trim().split('=');
    if (value !== undefined) prefer[key] = value;
  }
  return prefer;
}

const rowsOf = (from) =>
  `select coalesce(json_agg(w), '[]'::json) as body, count(*)::int as n from ${from}`;

/** SQL of a GET on a table. */
export function buildRead(catalog, tableName, query) {
  const table = tableOf(catalog, tableName);
  const params = new Params();
  const cols = selectColumns(table, tableName, query.get('select'));
  const sql =
    `select ${cols.map((c) => `t.${ident(c)}`).join(', ')} from public.${ident(tableName)} as t` +
    whereClause(params, table, tableName, query, 't') +
    orderClause(table, tableName, query.get('order'), 't') +
    count(query.get('limit'), 'limit') +
    count(query.get('offset'), 'offset');
  return { sql: rowsOf(`(${sql}) w`), params: params.values };
}

function returning(table, tableName, query, prefer) {
  if (prefer.return !== 'representation') return ' returning 1';
  const cols = selectColumns(table, tableName, query.get('select'));
  return ` returning ${cols.map((c) => `t.${ident(c)}`).join(', ')}`;
}

function bodyColumns(table, tableName, rows, listed) {
  const names = listed
    ? listed.split(',').map((s) => unquote(s.trim()))
    : [...new Set(rows.flatMap((r) => Object.keys(r)))];
  for (const name of names) {
    if (!IDENT.test(name) || !table.has(name)) {
      throw new RestError(
        400,
        'PGRST204',
        `Could not find the '${name}' column of '${tableName}' in the schema cache`,
      );
    }
  }
  if (names.length === 0) throw new RestError(400, 'PGRST102', 'Empty or invalid json');
  return names;
}

const isRecord = (v) => v !== null && typeof v === 'object' && !Array.isArray(v);

/** SQL of a POST on a table (an insert, or an upsert with `on_conflict`). */
export function buildInsert(catalog, tableName, query, body, prefer) {
  const table = tableOf(catalog, tableName);
  const rows = Array.isArray(body) ? body : [body];
  if (rows.length === 0 || !rows.every(isRecord)) {
    throw new RestError(400, 'PGRST102', 'Empty or invalid json');
  }
  const cols = bodyColumns(table, tableName, rows, query.get('columns'));
  const params = new Params();
  const list = cols.map(ident).join(', ');
  let sql =
    `insert into public.${ident(tableName)} as t (${list}) select ${list} ` +
    `from json_populate_recordset(null::public.${ident(tableName)}, ${params.add(JSON.stringify(rows))}::json)`;
  if (prefer.resolution) {
    const target = query.get('on_conflict');
    if (!target) throw new RestError(400, 'PGRST100', 'an upsert needs on_conflict');
    const keys = target.split(',').map((s) => column(table, tableName, unquote(s.trim())));
    sql += ` on conflict (${keys.map(ident).join(', ')})`;
    const updated = cols.filter((c) => !keys.includes(c));
    if (prefer.resolution === 'ignore-duplicates' || updated.length === 0) sql += ' do nothing';
    else if (prefer.resolution === 'merge-duplicates') {
      sql += ` do update set ${updated.map((c) => `${ident(c)} = excluded.${ident(c)}`).join(', ')}`;
    } else throw new RestError(400, 'PGRST100', `unknown resolution ${prefer.resolution}`);
  }
  sql += returning(table, tableName, query, prefer);
  return { sql: `with w as (${sql}) ${rowsOf('w')}`, params: params.values };
}

function requireFilter(where, what) {
  if (!where) throw new RestError(400, '21000', `${what} requires a WHERE clause`);
}

/** SQL of a PATCH on a table. */
export function buildUpdate(catalog, tableName, query, body, prefer) {
  const table = tableOf(catalog, tableName);
  if (!isRecord(body)) throw new RestError(400, 'PGRST102', 'Empty or invalid json');
  const cols = bodyColumns(table, tableName, [body], null);
  const params = new Params();
  const record = params.add(JSON.stringify(body));
  const where = whereClause(params, table, tableName, query, 't');
  requireFilter(where, 'UPDATE');
  const sql =
    `update public.${ident(tableName)} as t set ${cols.map((c) => `${ident(c)} = r.${ident(c)}`).join(', ')} ` +
    `from json_populate_record(null::public.${ident(tableName)}, ${record}::json) as r` +
    where +
    returning(table, tableName, query, prefer);
  return { sql: `with w as (${sql}) ${rowsOf('w')}`, params: params.values };
}

/** SQL of a DELETE on a table. */
export function buildDelete(catalog, tableName, query, prefer) {
  const table = tableOf(catalog, tableName);
  const params = new Params();
  const where = whereClause(params, table, tableName, query, 't');
  requireFilter(where, 'DELETE');
  const sql = `delete from public.${ident(tableName)} as t${where}${returning(table, tableName, query, prefer)}`;
  return { sql: `with w as (${sql}) ${rowsOf('w')}`, params: params.values };
}

/**
 * SQL of a procedure call with the arguments of `body` by name. Resolves the overload whose
 * parameters the names fit. Result: { sql, params, readOnly, returnsVoid, returnsSet }.
 */
export function buildRpc(catalog, name, body) {
  const args = body === undefined || body === null ? {} : body;
  if (!isRecord(args)) throw new RestError(400, 'PGRST102', 'Empty or invalid json');
  const keys = Object.keys(args);
  const overload = (catalog.functions.get(name) ?? []).find((f) => {
    const names = f.args.map((a) => a.name);
    return (
      keys.every((k) => names.includes(k)) &&
      names.slice(0, f.required).every((n) => keys.includes(n))
    );
  });
  if (!overload) {
    throw new RestError(
      404,
      'PGRST202',
      `Could not find the function public.${name}(${keys.join(', ')}) in the schema cache`,
      `Searched for the function public.${name} with parameters ${keys.join(', ') || 'none'}`,
    );
  }
  const params = new Params();
  const passed = overload.args.filter((a) => keys.includes(a.name));
  const call = `public.${ident(name)}(${passed.map((a) => `${ident(a.name)} => r.${ident(a.name)}`).join(', ')})`;
  const from = passed.length
    ? `json_to_record(${params.add(JSON.stringify(args))}::json) as r(${passed.map((a) => `${ident(a.name)} ${a.type}`).join(', ')})`
    : null;
  let sql;
  if (overload.returnsVoid) {
    sql = `select ${call}${from ? ` from ${from}` : ''}`;
  } else {
    const source = from ? `${from} cross join lateral ${call} as f` : `${call} as f`;
    sql = overload.returnsSet
      ? `select coalesce(json_agg(f), '[]'::json) as body, count(*)::int as n from ${source}`
      : `select to_json(f) as body, 1 as n from ${source}`;
  }
  return {
    sql,
    params: params.values,
    readOnly: overload.readOnly,
    returnsVoid: overload.returnsVoid,
    returnsSet: overload.returnsSet,
  };
}
