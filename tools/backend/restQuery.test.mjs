// node --test tools/backend: the REST requests turned into SQL, without a database.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import {
  buildInsert,
  buildRead,
  buildRpc,
  buildUpdate,
  parseList,
  parsePrefer,
  RestError,
} from './restQuery.mjs';

const catalog = {
  tables: new Map([
    [
      'profiles',
      new Map([
        ['id', 'uuid'],
        ['username', 'text'],
        ['km', 'numeric(10,1)'],
      ]),
    ],
    [
      'badges',
      new Map([
        ['user_id', 'uuid'],
        ['series_id', 'character varying(100)'],
      ]),
    ],
  ]),
  functions: new Map([
    [
      'propose',
      [
        {
          name: 'propose',
          args: [
            { name: 'p_to', type: 'uuid' },
            { name: 'p_cards', type: 'text[]' },
            { name: 'p_flag', type: 'boolean' },
          ],
          required: 2,
          returnsSet: false,
          returnsVoid: false,
          readOnly: false,
        },
      ],
    ],
  ]),
};
const q = (text) => new URLSearchParams(text);

describe('in lists', () => {
  for (const [text, values] of [
    ['(a,b)', ['a', 'b']],
    ['( a , b )', ['a', 'b']],
    ['("a,b",c)', ['a,b', 'c']],
    ['("say \\"hi\\"",")")', ['say "hi"', ')']],
    ['("")', ['']],
    ['()', []],
  ]) {
    it(`${text}`, () => assert.deepEqual(parseList(text), values));
  }
  it('refuses a list without brackets or with an open quote', () => {
    for (const text of ['a,b', '("a)']) assert.throws(() => parseList(text), RestError);
  });
});

describe('reads', () => {
  it('puts every value in a bind parameter and only catalogue names in the text', () => {
    const { sql, params } = buildRead(
      catalog,
      'profiles',
      q(
        `select=id,"username"&username=eq.x'); drop table profiles; --&id=in.(a,"b,c")&km=not.gte.5&order=username.desc.nullslast&limit=5`,
      ),
    );
    assert.deepEqual(params, ["x'); drop table profiles; --", ['a', 'b,c'], '5']);
    assert.ok(!sql.includes('drop table'));
    assert.match(sql, /t\."username" = \$1 and t\."id" = any\(\$2\) and not \(t\."km" >= \$3\)/);
    assert.match(sql, /order by t\."username" desc nulls last limit 5/);
  });

  for (const [what, query, code] of [
    ['an unknown column in the select', 'select=id,password', '42703'],
    ['a renamed column', 'select=name:username', 'PGRST100'],
    ['a cast', 'select=km::text', 'PGRST100'],
    ['an embedded table', 'select=id,badges(*)', 'PGRST100'],
    ['a subquery', 'select=(select 1)', 'PGRST100'],
    ['a filter on an unknown column', 'secret=eq.1', '42703'],
    ['a quoted name with a quote inside', 'select="id""x"', 'PGRST100'],
    ['an unknown operator', 'id=sql.1', 'PGRST100'],
    ['a logic tree', 'or=(id.eq.1,id.eq.2)', 'PGRST100'],
    ['an "is" value other than null, true, false', 'km=is.1', 'PGRST100'],
    ['a limit that is not a number', 'limit=1;drop', 'PGRST100'],
    ['an order modifier out of the list', 'order=id.random()', 'PGRST100'],
  ]) {
    it(`refuses ${what}`, () => {
      assert.throws(
        () => buildRead(catalog, 'profiles', q(query)),
        (e) => e instanceof RestError && e.code === code,
      );
    });
  }
  it('refuses a table outside the catalogue', () => {
    assert.throws(
      () => buildRead(catalog, 'pg_authid', q('')),
      (e) => e instanceof RestError && e.status === 404 && e.code === 'PGRST205',
    );
  });
});

describe('writes', () => {
  it('inserts rows through one JSON parameter, with the listed columns', () => {
    const rows = [
      { user_id: 'u', series_id: 'hw:A10' },
      { user_id: 'u', series_id: "x'y" },
    ];
    const { sql, params } = buildInsert(
      catalog,
      'badges',
      q('on_conflict=user_id,series_id&columns="user_id","series_id"'),
      rows,
      parsePrefer('resolution=ignore-duplicates, return=minimal'),
    );
    assert.deepEqual(params, [JSON.stringify(rows)]);
    assert.match(sql, /on conflict \("user_id", "series_id"\) do nothing returning 1/);
  });
  it('refuses a body key that is no column', () => {
    assert.throws(
      () => buildInsert(catalog, 'profiles', q(''), { id: 'u', 'id") values (1); --': 1 }, {}),
      (e) => e instanceof RestError && e.code === 'PGRST204',
    );
  });
  it('refuses an update or a delete without a filter', () => {
    assert.throws(
      () => buildUpdate(catalog, 'profiles', q(''), { km: 1 }, {}),
      (e) => e instanceof RestError && e.code === '21000',
    );
  });
});

describe('procedure calls', () => {
  it('passes the named arguments given, through one JSON parameter', () => {
    const { sql, params } = buildRpc(catalog, 'propose', { p_to: 'u', p_cards: ['a'] });
    assert.equal(
      sql,
      'select to_json(f) as body, 1 as n from json_to_record($1::json) as r("p_to" uuid, "p_cards" text[]) cross join lateral public."propose"("p_to" => r."p_to", "p_cards" => r."p_cards") as f',
    );
    assert.deepEqual(params, [JSON.stringify({ p_to: 'u', p_cards: ['a'] })]);
  });
  for (const [what, name, body] of [
    ['an unknown procedure', 'pg_sleep', {}],
    ['an unknown argument name', 'propose', { p_to: 'u', p_cards: [], p_x: 1 }],
    ['a missing required argument', 'propose', { p_to: 'u' }],
  ]) {
    it(`refuses ${what}`, () => {
      assert.throws(
        () => buildRpc(catalog, name, body),
        (e) => e instanceof RestError && e.status === 404 && e.code === 'PGRST202',
      );
    });
  }
});
