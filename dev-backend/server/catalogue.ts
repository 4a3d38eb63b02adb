// The exposed schemas as the database describes them. Every relation, column and relationship a
// request names is looked up here before any SQL is written, so request text never becomes an
// identifier the catalogue does not hold. Relationships follow PostgREST's schema cache: foreign
// keys in both directions (one-to-one where the key's columns are unique), the same keys seen
// through views over their tables, and many-to-many through a join table whose primary key holds
// both keys.
import type pg from 'pg';

import { RestError } from './rest-query';

/** The schema served when the database names none. */
export const EXPOSED_SCHEMA = 'public';

export interface Column {
  name: string;
  type: string;
}

export interface Relation {
  name: string;
  isTable: boolean;
  columns: Map<string, Column>;
  /** Column names in table order, for `*`. */
  columnOrder: string[];
  primaryKey: string[];
  /** The column sets of its unique constraints. */
  uniqueKeys?: string[][];
}

export interface ForeignKey {
  name: string;
  table: string;
  columns: string[];
  refTable: string;
  refColumns: string[];
}

/** Where a view's column comes from: a column of a table of the same schema. */
export type ViewSources = Map<string, Map<string, { table: string; column: string }>>;

export type Cardinality = 'many-to-one' | 'one-to-many' | 'one-to-one' | 'many-to-many';

/** A relationship from `table` to `foreignTable`, as PostgREST's schema cache holds it. */
interface Rel {
  table: string;
  foreignTable: string;
  foreignIsView: boolean;
  cardinality: Cardinality;
  constraint: string;
  /** Pairs [column of table, column of foreignTable]; empty for many-to-many. */
  columns: [string, string][];
  junction?: {
    table: string;
    constraint1: string;
    constraint2: string;
    /** Pairs [column of table, column of the junction]. */
    source: [string, string][];
    /** Pairs [column of foreignTable, column of the junction]. */
    target: [string, string][];
  };
}

/** How an embedded resource joins its parent. */
export interface Relationship {
  target: Relation;
  toOne: boolean;
  /** Pairs [parent column, target column]; empty when the join goes through a junction. */
  join: [string, string][];
  junction?: {
    relation: Relation;
    /** Pairs [parent column, junction column]. */
    source: [string, string][];
    /** Pairs [target column, junction column]. */
    target: [string, string][];
  };
}

const sameSet = (a: string[], b: string[]) =>
  a.length === b.length && a.every((c) => b.includes(c));

const zip = (a: string[], b: string[]): [string, string][] => a.map((c, i) => [c, b[i]]);

const fmtCols = (cols: string[]) => `(${cols.join(', ')})`;

export class Catalogue {
  private readonly rels = new Map<string, Rel[]>();

  constructor(
    readonly relations: Map<string, Relation>,
    readonly foreignKeys: ForeignKey[],
    readonly schema: string = EXPOSED_SCHEMA,
    viewSources: ViewSources = new Map(),
  ) {
    this.buildRelationships(viewSources);
  }

  relation(name: string): Relation {
    const rel = this.relations.get(name);
    if (!rel) {
      throw new RestError(
        404,
        'PGRST205',
        `Could not find the table '${this.schema}.${name}' in the schema cache`,
      );
    }
    return rel;
  }

  /** `shownAs` names the relation in the error as the statement would alias it. */
  column(rel: Relation, name: string, shownAs: string = rel.name): Column {
    const col = rel.columns.get(name);
    if (!col) throw new RestError(400, '42703', `column ${shownAs}.${name} does not exist`);
    return col;
  }

  private add(rel: Rel): void {
    const list = this.rels.get(rel.table);
    if (list) list.push(rel);
    else this.rels.set(rel.table, [rel]);
  }

  private buildRelationships(viewSources: ViewSources): void {
    // A key seen from a view: the view's column for each of the key's columns, when it shows
    // them all.
    const seenFrom = (table: string, cols: string[]) => {
      const out: { name: string; isView: boolean; cols: string[] }[] = [
        { name: table, isView: false, cols },
      ];
      for (const [view, sources] of viewSources) {
        if (!this.relations.has(view)) continue;
        const mapped = cols.map((c) => {
          for (const [vc, src] of sources) if (src.table === table && src.column === c) return vc;
          return undefined;
        });
        if (mapped.every((c) => c !== undefined)) {
          out.push({ name: view, isView: true, cols: mapped as string[] });
        }
      }
      return out;
    };
    const manyToOne: { junction: string; rel: Rel; cols: string[] }[] = [];
    for (const fk of this.foreignKeys) {
      const owner = this.relations.get(fk.table);
      if (!owner || !this.relations.has(fk.refTable)) continue;
      const unique = [owner.primaryKey, ...(owner.uniqueKeys ?? [])].some(
        (key) => key.length > 0 && sameSet(key, fk.columns),
      );
      for (const from of seenFrom(fk.table, fk.columns)) {
        for (const to of seenFrom(fk.refTable, fk.refColumns)) {
          const forward: Rel = {
            table: from.name,
            foreignTable: to.name,
            foreignIsView: to.isView,
            cardinality: unique ? 'one-to-one' : 'many-to-one',
            constraint: fk.name,
            columns: zip(from.cols, to.cols),
          };
          this.add(forward);
          this.add({
            table: to.name,
            foreignTable: from.name,
            foreignIsView: from.isView,
            cardinality: unique ? 'one-to-one' : 'one-to-many',
            constraint: fk.name,
            columns: zip(to.cols, from.cols),
          });
          if (!from.isView && !unique)
            manyToOne.push({ junction: fk.table, rel: forward, cols: from.cols });
        }
      }
    }
    for (const a of manyToOne) {
      const pk = this.relations.get(a.junction)!.primaryKey;
      if (!a.cols.every((c) => pk.includes(c))) continue;
      for (const b of manyToOne) {
        if (b.junction !== a.junction || b.rel.constraint === a.rel.constraint) continue;
        if (!b.cols.every((c) => pk.includes(c))) continue;
        this.add({
          table: a.rel.foreignTable,
          foreignTable: b.rel.foreignTable,
          foreignIsView: b.rel.foreignIsView,
          cardinality: 'many-to-many',
          constraint: '',
          columns: [],
          junction: {
            table: a.junction,
            constraint1: a.rel.constraint,
            constraint2: b.rel.constraint,
            source: a.rel.columns.map(([j, t]) => [t, j]),
            target: b.rel.columns.map(([j, t]) => [t, j]),
          },
        });
      }
    }
  }

  /**
   * Resolves `target` seen from `parent` as PostgREST does: a related table or view, a foreign
   * key's name or a foreign-key column of the parent; `hint` names the constraint, a column on
   * either side or the join table when several would do. A table related to itself gives its
   * children by its own name and its parent by the key column's name.
   */
  relationship(parent: Relation, target: string, hint?: string): Relationship {
    const singleCol = (r: Rel, side: 0 | 1, name: string) =>
      r.cardinality !== 'many-to-many' && r.columns.length === 1 && r.columns[0][side] === name;
    const matching = (this.rels.get(parent.name) ?? []).filter((r) => {
      if (r.table === r.foreignTable) {
        if (hint === undefined) {
          return (
            (target === r.foreignTable && r.cardinality === 'one-to-many') ||
            (singleCol(r, 0, target) && r.cardinality === 'many-to-one')
          );
        }
        return (
          target === r.foreignTable && r.cardinality === 'one-to-many' && singleCol(r, 1, hint)
        );
      }
      if (hint === undefined) {
        return (
          target === r.foreignTable ||
          (!r.foreignIsView && r.cardinality !== 'many-to-many' && target === r.constraint) ||
          (!r.foreignIsView && singleCol(r, 0, target))
        );
      }
      return (
        target === r.foreignTable &&
        ((r.cardinality !== 'many-to-many' && hint === r.constraint) ||
          singleCol(r, 0, hint) ||
          singleCol(r, 1, hint) ||
          r.junction?.table === hint)
      );
    });
    if (matching.length === 1) return this.resolved(matching[0]);
    if (matching.length === 0) {
      throw new RestError(
        400,
        'PGRST200',
        `Could not find a relationship between '${parent.name}' and '${target}' in the schema cache`,
        `Searched for a foreign key relationship between '${parent.name}' and '${target}'${hint ? ` using the hint '${hint}'` : ''} in the schema '${this.schema}', but no matches were found.`,
        null,
      );
    }
    throw new RestError(
      300,
      'PGRST201',
      `Could not embed because more than one relationship was found for '${parent.name}' and '${target}'`,
      matching.map(describe),
      `Try changing '${target}' to one of the following: ${matching
        .map((r) => `'${r.foreignTable}!${r.junction ? r.junction.table : r.constraint}'`)
        .join(', ')}. Find the desired relationship in the 'details' key.`,
    );
  }

  private resolved(r: Rel): Relationship {
    const target = this.relation(r.foreignTable);
    if (r.junction) {
      return {
        target,
        toOne: false,
        join: [],
        junction: {
          relation: this.relation(r.junction.table),
          source: r.junction.source,
          target: r.junction.target,
        },
      };
    }
    return {
      target,
      toOne: r.cardinality === 'many-to-one' || r.cardinality === 'one-to-one',
      join: r.columns,
    };
  }
}

/** One relationship of an ambiguous embed, in the words of PostgREST's error details. */
function describe(r: Rel): { cardinality: Cardinality; embedding: string; relationship: string } {
  const relationship = r.junction
    ? `${r.junction.table} using ${r.junction.constraint1}${fmtCols(r.junction.source.map(([, j]) => j))} and ${r.junction.constraint2}${fmtCols(r.junction.target.map(([, j]) => j))}`
    : `${r.constraint} using ${r.table}${fmtCols(r.columns.map(([c]) => c))} and ${r.foreignTable}${fmtCols(r.columns.map(([, c]) => c))}`;
  return {
    cardinality: r.cardinality,
    embedding: `${r.table} with ${r.foreignTable}`,
    relationship,
  };
}

/**
 * The column each output column of a view's query comes from (`resorigtbl`, `resorigcol` of the
 * top-level target list of its stored rule), as PostgREST reads view definitions.
 */
export function ruleColumnOrigins(action: string): Map<number, { table: number; column: number }> {
  const out = new Map<number, { table: number; column: number }>();
  let depth = 0;
  let inTargets = false;
  let entry: Record<string, string> | null = null;
  let field: string | null = null;
  const flush = () => {
    if (entry && entry.resjunk !== 'true' && Number(entry.resorigtbl) > 0) {
      out.set(Number(entry.resno), {
        table: Number(entry.resorigtbl),
        column: Number(entry.resorigcol),
      });
    }
    entry = null;
  };
  for (let i = 0; i < action.length;) {
    const c = action[i];
    if (c === '{') {
      depth += 1;
      if (inTargets && depth === 2) entry = {};
      i += 1;
      continue;
    }
    if (c === '}') {
      if (inTargets && depth === 2) flush();
      depth -= 1;
      if (depth === 0 && inTargets) return out;
      i += 1;
      continue;
    }
    if (c === '(' || c === ')' || /\s/.test(c)) {
      i += 1;
      continue;
    }
    let token = '';
    while (i < action.length && !/[\s{}()]/.test(action[i])) {
      if (action[i] === '\\' && i + 1 < action.length) {
        token += action[i + 1];
        i += 2;
      } else {
        token += action[i];
        i += 1;
      }
    }
    if (depth === 1 && token.startsWith(':')) {
      if (inTargets) return out;
      inTargets = token === ':targetList';
    } else if (inTargets && depth === 2 && entry) {
      if (token.startsWith(':')) field = token.slice(1);
      else if (field) {
        entry[field] = token;
        field = null;
      }
    }
  }
  return out;
}

/**
 * The schemas the API serves: `pgrst.db_schemas` set on the authenticator role, where a
 * Supabase project keeps its exposed schemas, else public.
 */
export async function loadExposedSchemas(db: pg.ClientBase | pg.Pool): Promise<string[]> {
  const { rows } = await db.query<{ value: string | null }>(
    `select (select substr(s, length('pgrst.db_schemas=') + 1)
               from unnest(rs.setconfig) s where s like 'pgrst.db\\_schemas=%' limit 1) as value
       from pg_db_role_setting rs
       join pg_roles r on r.oid = rs.setrole
      where r.rolname = 'authenticator'
        and rs.setdatabase in (0, (select oid from pg_database where datname = current_database()))
      order by rs.setdatabase desc`,
  );
  const value = rows.find((r) => r.value !== null)?.value;
  const schemas = (value ?? '')
    .split(',')
    .map((s) => s.trim())
    .filter((s) => s !== '');
  return schemas.length ? schemas : [EXPOSED_SCHEMA];
}

export async function loadCatalogue(
  db: pg.ClientBase | pg.Pool,
  schema: string = EXPOSED_SCHEMA,
): Promise<Catalogue> {
  const cols = await db.query<{
    oid: number;
    relname: string;
    relkind: string;
    attnum: number;
    attname: string;
    type: string;
  }>(
    `select c.oid::int8 as oid, c.relname, c.relkind, a.attnum, a.attname,
            format_type(a.atttypid, a.atttypmod) as type
       from pg_class c
       join pg_namespace n on n.oid = c.relnamespace
       join pg_attribute a on a.attrelid = c.oid and a.attnum > 0 and not a.attisdropped
      where n.nspname = $1 and c.relkind in ('r', 'p', 'v', 'm', 'f')
      order by c.relname, a.attnum`,
    [schema],
  );
  const relations = new Map<string, Relation>();
  const byOid = new Map<number, { name: string; columns: Map<number, string> }>();
  for (const row of cols.rows) {
    let rel = relations.get(row.relname);
    if (!rel) {
      rel = {
        name: row.relname,
        isTable: row.relkind === 'r' || row.relkind === 'p',
        columns: new Map(),
        columnOrder: [],
        primaryKey: [],
        uniqueKeys: [],
      };
      relations.set(row.relname, rel);
      byOid.set(Number(row.oid), { name: row.relname, columns: new Map() });
    }
    rel.columns.set(row.attname, { name: row.attname, type: row.type });
    rel.columnOrder.push(row.attname);
    byOid.get(Number(row.oid))!.columns.set(row.attnum, row.attname);
  }
  const cons = await db.query<{
    conname: string;
    contype: string;
    table: string;
    columns: string[];
    ref_table: string | null;
    ref_columns: string[] | null;
  }>(
    `select con.conname, con.contype, cl.relname as table,
            array(select a.attname from unnest(con.conkey) with ordinality k(num, ord)
                    join pg_attribute a on a.attrelid = con.conrelid and a.attnum = k.num
                   order by k.ord)::text[] as columns,
            rcl.relname as ref_table,
            case when con.contype = 'f' then
              array(select a.attname from unnest(con.confkey) with ordinality k(num, ord)
                      join pg_attribute a on a.attrelid = con.confrelid and a.attnum = k.num
                     order by k.ord)::text[] end as ref_columns
       from pg_constraint con
       join pg_class cl on cl.oid = con.conrelid
       join pg_namespace n on n.oid = cl.relnamespace
       left join pg_class rcl on rcl.oid = con.confrelid
       left join pg_namespace rn on rn.oid = rcl.relnamespace
      where n.nspname = $1 and con.contype in ('p', 'u', 'f')
        and (con.contype <> 'f' or rn.nspname = $1)
      order by con.conname`,
    [schema],
  );
  const foreignKeys: ForeignKey[] = [];
  for (const row of cons.rows) {
    const rel = relations.get(row.table);
    if (!rel) continue;
    if (row.contype === 'p') rel.primaryKey = row.columns;
    else if (row.contype === 'u') rel.uniqueKeys!.push(row.columns);
    else if (row.ref_table && row.ref_columns && relations.has(row.ref_table)) {
      foreignKeys.push({
        name: row.conname,
        table: row.table,
        columns: row.columns,
        refTable: row.ref_table,
        refColumns: row.ref_columns,
      });
    }
  }
  const rules = await db.query<{ oid: number; action: string }>(
    `select c.oid::int8 as oid, r.ev_action::text as action
       from pg_rewrite r
       join pg_class c on c.oid = r.ev_class
       join pg_namespace n on n.oid = c.relnamespace
      where n.nspname = $1 and c.relkind in ('v', 'm') and r.rulename = '_RETURN'`,
    [schema],
  );
  const origins = new Map(rules.rows.map((r) => [Number(r.oid), ruleColumnOrigins(r.action)]));
  const viewSources: ViewSources = new Map();
  for (const [oid, columns] of origins) {
    const view = byOid.get(oid);
    if (!view) continue;
    const sources = new Map<string, { table: string; column: string }>();
    for (const [resno, origin] of columns) {
      // A view over a view: followed down to the table, a few levels at most.
      let at = origin;
      for (let hops = 0; origins.has(at.table) && hops < 8; hops += 1) {
        const next = origins.get(at.table)!.get(at.column);
        if (!next) break;
        at = next;
      }
      const table = byOid.get(at.table);
      const name = view.columns.get(resno);
      const column = table?.columns.get(at.column);
      if (table && name && column && !origins.has(at.table)) {
        sources.set(name, { table: table.name, column });
      }
    }
    viewSources.set(view.name, sources);
  }
  return new Catalogue(relations, foreignKeys, schema, viewSources);
}
