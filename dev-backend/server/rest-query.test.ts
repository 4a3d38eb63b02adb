// The request grammar of the data interface, and the promise that request text reaches SQL only
// as bound values or as names the catalogue holds.
import { Catalogue, type Relation } from './catalogue';
import { objectFile, objectName } from './object-path';
import {
  parseFilter,
  parseOrder,
  parsePrefer,
  parseRangeHeader,
  parseRestQuery,
  parseSelect,
  RestError,
} from './rest-query';
import { buildRead, buildWrite } from './rest-sql';

// Accepted rows pair a raw select text with the items it must parse to. An empty text means a
// star, a prefix before a single colon is an alias, and a double colon starts a cast. An embed
// with empty parentheses keeps an empty nested list, which the SQL builder later leaves out of the
// answer.
describe('select', () => {
  test.each([
    ['', [{ kind: 'star' }]],
    [
      'id,name',
      [
        { kind: 'column', name: 'id' },
        { kind: 'column', name: 'name' },
      ],
    ],
    ['label:name::text', [{ kind: 'column', name: 'name', alias: 'label', cast: 'text' }]],
    ['"my col"', [{ kind: 'column', name: 'my col' }]],
    [
      '*,animal:animals(name)',
      [
        { kind: 'star' },
        {
          kind: 'embed',
          target: 'animals',
          alias: 'animal',
          inner: false,
          select: [{ kind: 'column', name: 'name' }],
        },
      ],
    ],
    [
      'species:species_id(id,slug)',
      [
        {
          kind: 'embed',
          target: 'species_id',
          alias: 'species',
          inner: false,
          select: [
            { kind: 'column', name: 'id' },
            { kind: 'column', name: 'slug' },
          ],
        },
      ],
    ],
    [
      'a:animals!animals_fk!inner(n:name,t:treatments())',
      [
        {
          kind: 'embed',
          target: 'animals',
          alias: 'a',
          hint: 'animals_fk',
          inner: true,
          select: [
            { kind: 'column', name: 'name', alias: 'n' },
            { kind: 'embed', target: 'treatments', alias: 't', inner: false, select: [] },
          ],
        },
      ],
    ],
  ])('%j', (raw, expected) => {
    // The outer array must match in length and order, but a top-level item may carry keys the row
    // doesn't list, so a key that matters has to be written in the row.
    expect(parseSelect(raw)).toEqual(expected.map((e) => expect.objectContaining(e)));
  });

  // Each text breaks a different rule: "name," needs another item after the comma, "a!hint" needs
  // a parenthesis after the hint, and "name::regclass" parses as a cast that isn't in the allowed
  // set. The last one is refused because an alias may not contain a double quote, although a
  // quoted column name may.
  test.each([
    'name,',
    'animals(name',
    'name)',
    'name->x',
    'name::regclass',
    'a!hint',
    ',',
    'name;drop',
    '"a""b":name',
  ])('refused: %j', (raw) => {
    expect(() => parseSelect(raw)).toThrow(
      expect.objectContaining({ status: 400, code: 'PGRST100' }),
    );
  });
});

// The operator ends at the first dot after an optional "not.", so the later dot in a timestamp
// stays in the value. In a list, a quoted element counts as quoted only if its closing quote is
// followed by a comma or the end; `"a(b"c"` fails that and is kept literally, quotes included.
describe('filters', () => {
  test.each([
    ['eq.a b,c(d)"e\\f', { op: 'eq', negated: false, value: 'a b,c(d)"e\\f' }],
    ['not.eq.1', { op: 'eq', negated: true, value: '1' }],
    ['ilike.*50\\%*', { op: 'ilike', value: '*50\\%*' }],
    ['gte.2026-01-01T00:00:00.000Z', { op: 'gte', value: '2026-01-01T00:00:00.000Z' }],
    ['in.("a,b",c,d"e,f\\g,1,null)', { op: 'in', value: ['a,b', 'c', 'd"e', 'f\\g', '1', 'null'] }],
    ['in.("a\\"b",x)', { op: 'in', value: ['a"b', 'x'] }],
    ['in.("a(b"c")', { op: 'in', value: ['"a(b"c"'] }],
    ['in.()', { op: 'in', value: [] }],
    ['is.null', { op: 'is', value: 'null' }],
    ['is.TRUE', { op: 'is', value: 'true' }],
  ])('%j', (raw, expected) => {
    expect(parseFilter('c', raw)).toMatchObject({ column: 'c', ...expected });
  });

  // After "not." is stripped nothing remains, so "not." fails for want of an operator, just as
  // "bella" does.
  test.each(['bella', 'regex..*', 'in.(a,b', 'in.a,b', 'is.maybe', 'not.'])(
    'refused: %j',
    (raw) => {
      expect(() => parseFilter('c', raw)).toThrow(RestError);
    },
  );

  test('the query string is form-decoded and repeated keys are all kept', () => {
    // The decoded select is "*,animal:animals(name)". In the name filter the plus becomes a space
    // and %2B a plus, giving "my name+1".
    const q = parseRestQuery(
      'select=*%2Canimal%3Aanimals%28name%29&due_at=gte.a&due_at=lt.b&name=eq.my+name%2B1&limit=2&offset=4',
    );
    expect(q.filters).toEqual([
      { column: 'due_at', negated: false, op: 'gte', value: 'a' },
      { column: 'due_at', negated: false, op: 'lt', value: 'b' },
      { column: 'name', negated: false, op: 'eq', value: 'my name+1' },
    ]);
    expect(q).toMatchObject({ limit: 2, offset: 4 });
  });

  // The count pattern takes digits alone, so "1e3" is refused even though Number would read it as
  // 1000. In "na(me" the name stops at the parenthesis, and leftover key text is an error.
  test.each(['or=(a.eq.1,b.eq.2)', 'animals.name=eq.x', 'limit=-1', 'offset=1e3', 'na(me=eq.1'])(
    'refused query: %s',
    (search) => {
      expect(() => parseRestQuery(search)).toThrow(expect.objectContaining({ status: 400 }));
    },
  );
});

// A dot ends an unquoted name and introduces a modifier, while a quoted name may hold commas.
// Direction defaults to ascending, and nulls stays unset unless the request asks for a placement.
test.each([
  [
    'created_at.desc.nullsfirst,id.asc',
    [
      { column: 'created_at', descending: true, nulls: 'first' },
      { column: 'id', descending: false },
    ],
  ],
  ['name', [{ column: 'name', descending: false }]],
  ['"odd,name".desc', [{ column: 'odd,name', descending: true }]],
])('order %j', (raw, expected) => {
  expect(parseOrder(raw)).toEqual(expected);
});

// A missing header leaves the defaults. "tx=rollback" lands in invalid because its value isn't
// honoured, and "foo" because its key is unknown; both are kept as sent and in order.
test.each([
  [
    'resolution=merge-duplicates, return=representation',
    { returnRepresentation: true, resolution: 'merge-duplicates' },
  ],
  ['count=exact', { count: true, returnRepresentation: false }],
  [
    'return=minimal,resolution=ignore-duplicates',
    { returnRepresentation: false, resolution: 'ignore-duplicates' },
  ],
  [undefined, { count: false, returnRepresentation: false, strict: false }],
  ['count=planned', { count: true, countMethod: 'planned' }],
  ['handling=strict, max-affected=2', { strict: true, maxAffected: 2, invalid: [] }],
  ['handling=strict, tx=rollback, foo', { strict: true, invalid: ['tx=rollback', 'foo'] }],
])('Prefer %j', (header, expected) => {
  expect(parsePrefer(header)).toMatchObject(expected);
});

// Both ends are inclusive, so 0-9 gives a limit of 9 - 0 + 1 = 10. An open end sets no limit, and
// a reversed or unreadable range yields null instead of an error.
test.each([
  ['0-9', { offset: 0, limit: 10 }],
  ['items=5-', { offset: 5 }],
  ['9-0', null],
  ['bytes', null],
])('Range %j', (header, expected) => {
  expect(parseRangeHeader(header)).toEqual(expected);
});

describe('SQL', () => {
  const rel = (name: string, columns: string[]): Relation => ({
    name,
    isTable: true,
    columns: new Map(columns.map((c) => [c, { name: c, type: 'text' }])),
    columnOrder: columns,
    primaryKey: ['id'],
  });
  // The key spans two columns, so the join must compare both. There is no households relation
  // here, which the unknown relationship case below relies on.
  const catalogue = new Catalogue(
    new Map([
      ['animals', rel('animals', ['id', 'name', 'household_id'])],
      ['appointments', rel('appointments', ['id', 'animal_id', 'household_id'])],
    ]),
    [
      {
        name: 'appointments_animal_fkey',
        table: 'appointments',
        columns: ['animal_id', 'household_id'],
        refTable: 'animals',
        refColumns: ['id', 'household_id'],
      },
    ],
  );
  // The word "drop" serves as a marker: finding it in a statement's text would mean a request
  // value had been written there.
  const hostile = `x'); drop table animals; --`;

  test('values are bound, never written into the statement', () => {
    // The list element is wrapped in double quotes because the value contains a closing
    // parenthesis, which parseList refuses in an unquoted element.
    const q = parseRestQuery(
      `select=id,animal:animals(name)&id=eq.${encodeURIComponent(hostile)}&animal_id=in.(${encodeURIComponent(`"${hostile}"`)})`,
    );
    const stmt = buildRead(catalogue, catalogue.relation('appointments'), q, {
      count: true,
      body: true,
    });
    expect(stmt.text).not.toContain('drop');
    // With count on, the filters are bound once for the page and again for the total, so two
    // filters give four values. The list stays a single array parameter, used through any().
    expect(stmt.values).toEqual([hostile, [hostile], hostile, [hostile]]);
    // A composite foreign key joins on all its columns.
    expect(stmt.text).toContain(
      '"id" = t0."animal_id" and pgrst_1."household_id" = t0."household_id"',
    );
  });

  test('insert bodies travel as one bound JSON value', () => {
    // Without returning or upsert the result is a bare insert whose rows are unpacked from one
    // JSON parameter, so the number of placeholders doesn't grow with the rows.
    const stmt = buildWrite(catalogue, catalogue.relation('animals'), {
      kind: 'insert',
      query: parseRestQuery(''),
      rows: [{ name: hostile }],
      columns: ['name'],
      returning: false,
      upsert: false,
    });
    expect(stmt.text).not.toContain('drop');
    expect(stmt.values).toEqual([JSON.stringify([{ name: hostile }])]);
  });

  // Each case is a function so that its error is raised inside the assertion. Body columns are
  // checked by buildWrite itself and give PGRST204, while select, filter and conflict columns go
  // through the catalogue and give 42703.
  test.each([
    ['an unknown relation', () => catalogue.relation('pg_authid'), 404, 'PGRST205'],
    ['a qualified name', () => catalogue.relation('auth.users'), 404, 'PGRST205'],
    [
      'an unknown column',
      () =>
        buildRead(catalogue, catalogue.relation('animals'), parseRestQuery('select=secret'), {
          count: false,
          body: true,
        }),
      400,
      '42703',
    ],
    [
      'an unknown filter column',
      () =>
        buildRead(catalogue, catalogue.relation('animals'), parseRestQuery('secret=eq.1'), {
          count: false,
          body: true,
        }),
      400,
      '42703',
    ],
    [
      'an unknown relationship',
      () =>
        buildRead(
          catalogue,
          catalogue.relation('animals'),
          parseRestQuery('select=households(id)'),
          { count: false, body: true },
        ),
      400,
      'PGRST200',
    ],
    [
      'an unknown conflict column',
      () =>
        buildWrite(catalogue, catalogue.relation('animals'), {
          kind: 'insert',
          query: parseRestQuery('on_conflict=secret'),
          rows: [{ name: 'a' }],
          columns: ['name'],
          returning: false,
          upsert: true,
        }),
      400,
      '42703',
    ],
    [
      'an unknown body column',
      () =>
        buildWrite(catalogue, catalogue.relation('animals'), {
          kind: 'update',
          query: parseRestQuery('id=eq.1'),
          rows: [{ 'name" = null; --': 1 }],
          columns: ['name" = null; --'],
          returning: false,
          upsert: false,
        }),
      400,
      'PGRST204',
    ],
  ])('refused before any SQL: %s', (_name, run, status, code) => {
    expect(run).toThrow(expect.objectContaining({ status, code }));
  });
});

describe('storage object names', () => {
  test.each([
    ['uid/report.jpg', 'uid/report.jpg'],
    ['uid/un%20rapport%C3%A9.jpg', 'uid/un rapporté.jpg'],
  ])('%j is %j', (raw, name) => {
    expect(objectName(raw)).toBe(name);
  });

  // Encoded forms must be refused like plain ones: %2e%2e is a parent segment, %5C a backslash and
  // %00 a null character. The malformed escape must also surface as InvalidKey, not as a raw
  // decoding error.
  test.each([
    'uid/../x.jpg',
    'uid/%2e%2e/x.jpg',
    '..%2Fx.jpg',
    'uid//x.jpg',
    '/x.jpg',
    'uid/.',
    'a%5Cb',
    'a%00b',
    '%E0%A4%A',
    '',
  ])('refused: %j', (raw) => {
    expect(() => objectName(raw)).toThrow(expect.objectContaining({ code: 'InvalidKey' }));
  });

  test('a file stays inside its bucket folder', () => {
    expect(objectFile('/data/storage', 'feedback-shots', 'u/r.jpg')).toBe(
      '/data/storage/feedback-shots/u/r.jpg',
    );
    // A bucket of ".." would resolve to /data/x, outside the storage root.
    expect(() => objectFile('/data/storage', '..', 'x')).toThrow();
  });
});
