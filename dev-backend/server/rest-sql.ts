// Turns a parsed data request into one SQL statement, as PostgREST does: the database builds the
// JSON (json_agg, row_to_json, correlated subqueries for embedded resources), filters and orders.
// Identifiers come from the catalogue only; every request value is a bound parameter.
import type { Catalogue, Relation } from './catalogue';
import {
  type Filter,
  type OrderTerm,
  RestError,
  type RestQuery,
  type SelectItem,
} from './rest-query';

export interface Statement {
  text: string;
  values: unknown[];
}

export function ident(name: string): string {
  return `"${name.replace(/"/g, '""')}"`;
}

/** The transaction setting an upsert counts the rows it updated in (the rest were inserted). */
export const UPSERT_UPDATED = 'pgrst.upsert_updated';

class Builder {
  readonly values: unknown[] = [];
  private aliases = 0;

  constructor(readonly catalogue: Catalogue) {}

  param(value: unknown): string {
    this.values.push(value);
    return `$${this.values.length}`;
  }

  nextAlias(): string {
    this.aliases += 1;
    return `pgrst_${this.aliases}`;
  }

  qualified(rel: Relation): string {
    return `${ident(this.catalogue.schema)}.${ident(rel.name)}`;
  }

  /**
   * The select list of `rel` seen through the row alias `alias`. Errors name the relation as
   * PostgREST's statement aliases it: an embedded one as `<table>_<depth>`, the lateral join of
   * an embed as `<parent>_<key>_<depth>` (two embeds with one key collide there).
   */
  selectList(
    rel: Relation,
    alias: string,
    items: SelectItem[],
    depth = 0,
    shownAs = rel.name,
  ): { list: string; inner: string[] } {
    const parts: string[] = [];
    const inner: string[] = [];
    const joins = new Set<string>();
    for (const item of items) {
      if (item.kind === 'star') {
        for (const name of rel.columnOrder) parts.push(`${alias}.${ident(name)}`);
      } else if (item.kind === 'column') {
        this.catalogue.column(rel, item.name, shownAs);
        const cast = item.cast ? `::${item.cast}` : '';
        parts.push(`${alias}.${ident(item.name)}${cast} as ${ident(item.alias ?? item.name)}`);
      } else {
        const link = this.catalogue.relationship(rel, item.target, item.hint);
        const joinName = `${rel.name}_${item.alias ?? item.target}_${depth + 1}`;
        if (joins.has(joinName)) {
          throw new RestError(400, '42712', `table name "${joinName}" specified more than once`);
        }
        joins.add(joinName);
        const sub = this.nextAlias();
        let from: string;
        if (link.junction) {
          const jn = this.nextAlias();
          const on = [
            ...link.junction.target.map(([t, j]) => `${jn}.${ident(j)} = ${sub}.${ident(t)}`),
            ...link.junction.source.map(([p, j]) => `${jn}.${ident(j)} = ${alias}.${ident(p)}`),
          ];
          from = `from ${this.qualified(link.target)} as ${sub}, ${this.qualified(link.junction.relation)} as ${jn} where ${on.join(' and ')}`;
        } else {
          const on = link.join
            .map(([mine, theirs]) => `${sub}.${ident(theirs)} = ${alias}.${ident(mine)}`)
            .join(' and ');
          from = `from ${this.qualified(link.target)} as ${sub} where ${on}`;
        }
        const nested = this.selectList(
          link.target,
          sub,
          item.select,
          depth + 1,
          link.junction ? link.target.name : `${link.target.name}_${depth + 1}`,
        );
        const where = nested.inner.length ? ` and ${nested.inner.join(' and ')}` : '';
        if (item.inner) inner.push(`exists (select 1 ${from}${where})`);
        // An embed that selects nothing only filters (with !inner); its key is left out.
        if (nested.list === '') continue;
        const row = this.nextAlias();
        const key = ident(item.alias ?? item.target);
        if (link.toOne) {
          parts.push(
            `(select row_to_json(${row}) from (select ${nested.list} ${from}${where}) as ${row}) as ${key}`,
          );
        } else {
          parts.push(
            `coalesce((select json_agg(${row}) from (select ${nested.list} ${from}${where}) as ${row}), '[]'::json) as ${key}`,
          );
        }
      }
    }
    return { list: parts.join(', '), inner };
  }

  condition(rel: Relation, alias: string, filter: Filter): string {
    this.catalogue.column(rel, filter.column);
    const col = `${alias}.${ident(filter.column)}`;
    let sql: string;
    switch (filter.op) {
      case 'eq':
        sql = `${col} = ${this.param(filter.value)}`;
        break;
      case 'neq':
        sql = `${col} <> ${this.param(filter.value)}`;
        break;
      case 'gt':
        sql = `${col} > ${this.param(filter.value)}`;
        break;
      case 'gte':
        sql = `${col} >= ${this.param(filter.value)}`;
        break;
      case 'lt':
        sql = `${col} < ${this.param(filter.value)}`;
        break;
      case 'lte':
        sql = `${col} <= ${this.param(filter.value)}`;
        break;
      case 'like':
        sql = `${col} like ${this.param(filter.value.replace(/\*/g, '%'))}`;
        break;
      case 'ilike':
        sql = `${col} ilike ${this.param(filter.value.replace(/\*/g, '%'))}`;
        break;
      case 'in':
        sql = `${col} = any(${this.param(filter.value)})`;
        break;
      case 'is':
        sql = `${col} is ${filter.value === 'not_null' ? 'not null' : filter.value}`;
        break;
    }
    return filter.negated ? `not (${sql})` : sql;
  }

  where(rel: Relation, alias: string, filters: Filter[], extra: string[] = []): string {
    const conds = [...filters.map((f) => this.condition(rel, alias, f)), ...extra];
    return conds.length ? ` where ${conds.join(' and ')}` : '';
  }

  orderBy(rel: Relation, alias: string, order: OrderTerm[]): string {
    if (!order.length) return '';
    const terms = order.map((t) => {
      this.catalogue.column(rel, t.column);
      const nulls = t.nulls ? ` nulls ${t.nulls}` : '';
      return `${alias}.${ident(t.column)} ${t.descending ? 'desc' : 'asc'}${nulls}`;
    });
    return ` order by ${terms.join(', ')}`;
  }
}

/**
 * The rows of a page as one JSON text (`body`), their number (`page`) and, when asked, the
 * number of all matching rows (`total`).
 */
export function buildRead(
  catalogue: Catalogue,
  rel: Relation,
  query: RestQuery,
  opts: { count: boolean; body: boolean },
): Statement {
  const b = new Builder(catalogue);
  const t = 't0';
  // Without a body the rows are only counted, yet the select is still checked, and its inner
  // embeds still decide which rows count.
  const select = b.selectList(rel, t, query.select);
  const list = opts.body ? select.list : '1';
  const where = b.where(rel, t, query.filters, select.inner);
  const order = b.orderBy(rel, t, query.order);
  const limit = query.limit !== undefined ? ` limit ${b.param(query.limit)}` : '';
  const offset = query.offset ? ` offset ${b.param(query.offset)}` : '';
  const page = `select ${list} from ${b.qualified(rel)} as ${t}${where}${order}${limit}${offset}`;
  // The count binds the filter values a second time rather than sharing placeholders.
  const total = opts.count
    ? `(select count(*) from ${b.qualified(rel)} as ${t}${b.where(rel, t, query.filters, select.inner)})`
    : 'null::bigint';
  const body = opts.body ? `coalesce(json_agg(pgrst_row), '[]')::text` : 'null::text';
  return {
    text: `select ${body} as body, count(pgrst_row) as page, ${total} as total from (${page}) as pgrst_row`,
    values: b.values,
  };
}

export type WriteKind = 'insert' | 'update' | 'delete';

export interface WriteRequest {
  kind: WriteKind;
  query: RestQuery;
  /** Rows to insert, or the single patch object for an update. */
  rows: Record<string, unknown>[];
  columns: string[];
  returning: boolean;
  resolution?: 'merge-duplicates' | 'ignore-duplicates';
  upsert: boolean;
}

/**
 * A write. With `returning`, the statement yields `body`/`page` like a read (the representation
 * goes through the same select list); without it, a bare statement whose row count is the answer,
 * so tables the member may write but not read (no RETURNING) still accept the row.
 */
export function buildWrite(catalogue: Catalogue, rel: Relation, w: WriteRequest): Statement {
  const b = new Builder(catalogue);
  for (const c of w.columns) {
    if (!rel.columns.has(c)) {
      throw new RestError(
        400,
        'PGRST204',
        `Could not find the '${c}' column of '${rel.name}' in the schema cache`,
      );
    }
  }
  const cols = w.columns.map(ident);
  let command: string;
  if (w.kind === 'insert') {
    if (cols.length === 0) {
      if (w.rows.length !== 1) {
        throw new RestError(400, 'PGRST102', 'All object keys must match');
      }
      command = `insert into ${b.qualified(rel)} as t0 default values`;
    } else {
      const body = b.param(JSON.stringify(w.rows));
      command = `insert into ${b.qualified(rel)} as t0 (${cols.join(', ')}) select ${cols.join(', ')} from json_populate_recordset(null::${b.qualified(rel)}, ${body}::json)`;
    }
    if (w.upsert) {
      const target = w.query.onConflict ?? rel.primaryKey;
      if (!target.length) {
        throw new RestError(
          400,
          'PGRST100',
          `"failed to parse on_conflict"`,
          `'${rel.name}' has no primary key; give on_conflict`,
        );
      }
      for (const c of target) catalogue.column(rel, c);
      const conflict = target.map(ident).join(', ');
      if (w.resolution === 'ignore-duplicates') {
        command += ` on conflict (${conflict}) do nothing`;
      } else {
        // A body of the key alone still merges: the row that exists is answered, as updated.
        const others = w.columns.filter((c) => !target.includes(c));
        const set = others.length ? others : target;
        // Each row the conflict updates is counted, so that the answer can tell whether any
        // row was inserted.
        command += ` on conflict (${conflict}) do update set ${set
          .map((c) => `${ident(c)} = excluded.${ident(c)}`)
          .join(
            ', ',
          )} where set_config('${UPSERT_UPDATED}', (coalesce(nullif(current_setting('${UPSERT_UPDATED}', true), '')::int, 0) + 1)::text, true) is not null`;
      }
    }
  } else if (w.kind === 'update') {
    const body = b.param(JSON.stringify(w.rows[0] ?? {}));
    const set = cols.map((c) => `${c} = pgrst_patch.${c}`).join(', ');
    command = `update ${b.qualified(rel)} as t0 set ${set} from json_populate_record(null::${b.qualified(rel)}, ${body}::json) as pgrst_patch${b.where(rel, 't0', w.query.filters)}`;
  } else {
    command = `delete from ${b.qualified(rel)} as t0${b.where(rel, 't0', w.query.filters)}`;
  }
  if (!w.returning) return { text: command, values: b.values };
  const select = b.selectList(rel, 't0', w.query.select);
  if (select.inner.length) {
    throw new RestError(
      400,
      'PGRST100',
      '"failed to parse select parameter"',
      'inner embeds are not offered on writes',
    );
  }
  return {
    text: `with pgrst_source as (${command} returning t0.*) select coalesce(json_agg(pgrst_row), '[]')::text as body, count(pgrst_row) as page, null::bigint as total from (select ${select.list} from pgrst_source as t0) as pgrst_row`,
    values: b.values,
  };
}

/** The planner's estimate of the rows a read matches, as `count=planned` reports it. */
export function buildCountPlan(catalogue: Catalogue, rel: Relation, query: RestQuery): Statement {
  const b = new Builder(catalogue);
  const select = b.selectList(rel, 't0', query.select);
  return {
    text: `explain (format json) select 1 from ${b.qualified(rel)} as t0${b.where(rel, 't0', query.filters, select.inner)}`,
    values: b.values,
  };
}
