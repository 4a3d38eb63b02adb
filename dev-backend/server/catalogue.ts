// The exposed schema as the database describes it. Every relation, column and relationship a
// request names is looked up here before any SQL is written, so request text never becomes an
// identifier the catalogue does not hold.
import type pg from 'pg';

import { RestError } from './rest-query';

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
}

export interface ForeignKey {
  name: string;
  table: string;
  columns: string[];
  refTable: string;
  refColumns: string[];
}

/** How an embedded resource joins its parent: the child's columns equal the parent's. */
export interface Relationship {
  target: Relation;
  toOne: boolean;
  /** Pairs [parent column, target column]. */
  join: [string, string][];
}

export class Catalogue {
  constructor(
    readonly relations: Map<string, Relation>,
    readonly foreignKeys: ForeignKey[],
  ) {}

  relation(name: string): Relation {
    const rel = this.relations.get(name);
    if (!rel) {
      throw new RestError(
        404,
        'PGRST205',
        `Could not find the table '${EXPOSED_SCHEMA}.${name}' in the schema cache`,
      );
    }
    return rel;
  }

  column(rel: Relation, name: string): Column {
    const col = rel.columns.get(name);
    if (!col) throw new RestError(400, '42703', `column ${rel.name}.${name} does not exist`);
    return col;
  }

  /**
   * Resolves `target` seen from `parent` as PostgREST does: a foreign-key column of the parent
   * (many-to-one), or a relation joined by a foreign key in either direction; `hint` names the
   * constraint or a column of it when several would do.
   */
  relationship(parent: Relation, target: string, hint?: string): Relationship {
    const candidates: (Relationship & { fk: ForeignKey })[] = [];
    const byColumn = this.foreignKeys.filter(
      (fk) => fk.table === parent.name && fk.columns.includes(target),
    );
    if (byColumn.length > 0 && !this.relations.has(target)) {
      for (const fk of byColumn) {
        candidates.push({
          fk,
          target: this.relation(fk.refTable),
          toOne: true,
          join: pairs(fk, false),
        });
      }
    } else if (this.relations.has(target)) {
      for (const fk of this.foreignKeys) {
        if (fk.table === parent.name && fk.refTable === target) {
          candidates.push({
            fk,
            target: this.relation(target),
            toOne: true,
            join: pairs(fk, false),
          });
        }
        if (fk.refTable === parent.name && fk.table === target && fk.table !== fk.refTable) {
          candidates.push({
            fk,
            target: this.relation(target),
            toOne: false,
            join: pairs(fk, true),
          });
        }
      }
    }
    const matching = hint
      ? candidates.filter((c) => c.fk.name === hint || c.fk.columns.includes(hint))
      : candidates;
    if (matching.length === 1) {
      const { fk: _fk, ...found } = matching[0];
      return found;
    }
    if (matching.length === 0) {
      throw new RestError(
        400,
        'PGRST200',
        `Could not find a relationship between '${parent.name}' and '${target}' in the schema cache`,
        `Searched for a foreign key relationship between '${parent.name}' and '${target}'${hint ? ` using the hint '${hint}'` : ''} in the schema '${EXPOSED_SCHEMA}', but no matches were found.`,
        null,
      );
    }
    throw new RestError(
      300,
      'PGRST201',
      `Could not embed because more than one relationship was found for '${parent.name}' and '${target}'`,
      matching.map((c) => c.fk.name).join(', '),
      `Try changing '${target}' to one of the relationships with a hint, for example '${target}!${matching[0].fk.name}'.`,
    );
  }
}

/** Join pairs [parent column, target column]; `reverse` when the key lives on the target. */
function pairs(fk: ForeignKey, reverse: boolean): [string, string][] {
  return fk.columns.map((c, i) => (reverse ? [fk.refColumns[i], c] : [c, fk.refColumns[i]]));
}

export async function loadCatalogue(db: pg.ClientBase | pg.Pool): Promise<Catalogue> {
  const cols = await db.query<{
    relname: string;
    relkind: string;
    attname: string;
    type: string;
  }>(
    `select c.relname, c.relkind, a.attname, format_type(a.atttypid, a.atttypmod) as type
       from pg_class c
       join pg_namespace n on n.oid = c.relnamespace
       join pg_attribute a on a.attrelid = c.oid and a.attnum > 0 and not a.attisdropped
      where n.nspname = $1 and c.relkind in ('r', 'p', 'v', 'm', 'f')
      order by c.relname, a.attnum`,
    [EXPOSED_SCHEMA],
  );
  const relations = new Map<string, Relation>();
  for (const row of cols.rows) {
    let rel = relations.get(row.relname);
    if (!rel) {
      rel = {
        name: row.relname,
        isTable: row.relkind === 'r' || row.relkind === 'p',
        columns: new Map(),
        columnOrder: [],
        primaryKey: [],
      };
      relations.set(row.relname, rel);
    }
    rel.columns.set(row.attname, { name: row.attname, type: row.type });
    rel.columnOrder.push(row.attname);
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
      where n.nspname = $1 and con.contype in ('p', 'f')
        and (con.contype = 'p' or rn.nspname = $1)
      order by con.conname`,
    [EXPOSED_SCHEMA],
  );
  const foreignKeys: ForeignKey[] = [];
  for (const row of cons.rows) {
    const rel = relations.get(row.table);
    if (!rel) continue;
    if (row.contype === 'p') rel.primaryKey = row.columns;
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
  return new Catalogue(relations, foreignKeys);
}
