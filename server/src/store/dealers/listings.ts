/** The dealer store's list of dealers as the staff see it, and the filters of that list. */
import type { ExpressionBuilder } from 'kysely';
import { sql } from 'kysely';
import type { Db } from '../../database/database.js';
import type { Schema } from '../../database/schema.js';
import type { DealerStanding } from '../../domain/dealer-fields.js';

/** A dealer as the staff list them, with the number of their orders. */
export interface DealerListing {
  id: string;
  ownerName: string;
  email: string;
  mobile: string;
  cityName: string;
  stateName: string;
  standing: DealerStanding;
  registeredAt: string;
  orders: number;
}

export interface DealerFilter {
  standing?: DealerStanding;
  /** Part of the name, e-mail address or mobile number. */
  search?: string;
}

/** A LIKE pattern that finds the text anywhere, with the pattern's own wildcards taken literally. */
function containing(text: string): string {
  return `%${text.replace(/[\\%_]/g, (character) => `\\${character}`)}%`;
}

type ListingTables = ExpressionBuilder<Schema, 'dealers' | 'cities' | 'states'>;

/**
 * The filter as a condition. The search ignores case on both engines alike (SQLite's LIKE folds
 * ASCII letters, PostgreSQL's folds none), so both sides are lowered.
 */
function matching(filter: DealerFilter) {
  return (eb: ListingTables) => {
    const conditions = [];
    if (filter.standing !== undefined) conditions.push(eb('dealers.standing', '=', filter.standing));
    if (filter.search !== undefined && filter.search !== '') {
      const pattern = containing(filter.search);
      conditions.push(
        eb.or(
          (['dealers.owner_name', 'dealers.email', 'dealers.mobile'] as const).map(
            (column) => sql<boolean>`lower(${eb.ref(column)}) LIKE lower(${pattern}) ESCAPE '\\'`,
          ),
        ),
      );
    }
    return eb.and(conditions);
  };
}

/** The dealers with their city and state, as the listing shows them, narrowed by the filter. */
export function listingQuery(db: Db, filter: DealerFilter) {
  return db
    .selectFrom('dealers')
    .innerJoin('cities', 'cities.id', 'dealers.city_id')
    .innerJoin('states', 'states.id', 'cities.state_id')
    .where(matching(filter));
}

/** The listing's columns, with the count of the dealer's orders. */
export function listingColumns(query: ReturnType<typeof listingQuery>) {
  return query
    .select((eb) => [
      'dealers.id',
      'dealers.owner_name as ownerName',
      'dealers.email',
      'dealers.mobile',
      'cities.name as cityName',
      'states.name as stateName',
      'dealers.standing',
      'dealers.created_at as registeredAt',
      eb
        .selectFrom('orders')
        .whereRef('orders.dealer_id', '=', 'dealers.id')
        .select((count) => count.fn.countAll<number>().as('count'))
        .as('orders'),
    ])
    .$narrowType<{ standing: DealerStanding; orders: number }>();
}

/** A row as read, its count a number whatever the driver gives back. */
export function listingOf(row: Omit<DealerListing, 'orders'> & { orders: number | null }): DealerListing {
  return { ...row, orders: Number(row.orders ?? 0) };
}
