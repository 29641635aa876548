/*
 * Lists, counts and looks up dealers for the staff and changes their standing. The listing, its
 * total and the single lookup share one SELECT whose filters are switched off by null parameters,
 * so they agree on what a dealer row contains. A change of standing reads the dealer through that
 * same lookup, then updates the row, releases waiting orders on approval and writes the audit
 * entry in one transaction.
 */
import type { Db } from '../../db.js';
import type { DealerStanding } from '../../domain/dealer-fields.js';
import { STANDING_WORDS } from '../../domain/dealer-fields.js';
import type { AuditLog, ChangeOutcome } from '../../store/audit.js';
import type { OrderStore } from '../../store/orders.js';

export interface DealerListing {
  id: string;
  ownerName: string;
  email: string;
  mobile: string;
  cityName: string;
  stateName: string;
  standing: DealerStanding;
  registeredAt: string;
  /**
   * Counts all orders of the dealer, whatever their status.
   */
  orders: number;
}

export interface DealerFilter {
  standing?: DealerStanding;
  /** Part of the name, e-mail address or mobile number. */
  search?: string;
}

interface FilterParameters {
  standing: string | null;
  pattern: string | null;
}

/** A LIKE pattern that finds the text anywhere, with the pattern's own wildcards taken literally. */
function containing(text: string): string {
  // The backslash is escaped too, since it is the ESCAPE character of the query: "a_b" becomes
  // "%a\_b%", which finds a real underscore and not just any character.
  return `%${text.replace(/[\\%_]/g, (character) => `\\${character}`)}%`;
}

/**
 * Every named parameter of the statement has to be bound, so an absent filter is passed as null.
 * An empty search counts as absent.
 */
const parametersOf = (filter: DealerFilter): FilterParameters => ({
  standing: filter.standing ?? null,
  pattern: filter.search === undefined || filter.search === '' ? null : containing(filter.search),
});

/**
 * Ends inside its WHERE, so further conditions are appended with AND. The parentheses around the
 * OR group keep the standing filter in force for all three searched columns.
 */
const LISTING_SELECT = `
  SELECT dealers.id, dealers.owner_name AS ownerName, dealers.email, dealers.mobile, cities.name AS cityName,
    states.name AS stateName, dealers.standing, dealers.created_at AS registeredAt,
    (SELECT COUNT(*) FROM orders WHERE orders.dealer_id = dealers.id) AS orders
  FROM dealers
  JOIN cities ON cities.id = dealers.city_id
  JOIN states ON states.id = cities.state_id
  WHERE (@standing IS NULL OR dealers.standing = @standing)
    AND (@pattern IS NULL OR dealers.owner_name LIKE @pattern ESCAPE '\\'
      OR dealers.email LIKE @pattern ESCAPE '\\' OR dealers.mobile LIKE @pattern ESCAPE '\\')`;

/** The dealers as the staff see them, and their approval or suspension. */
export class DealerDesk {
  private readonly selectPage;
  private readonly selectCount;
  private readonly selectOne;
  private readonly selectNames;
  private readonly updateStanding;
  readonly setStanding: (dealerId: string, standing: DealerStanding, staffId: number) => ChangeOutcome;

  constructor(db: Db, audit: AuditLog, orders: OrderStore) {
    // The id settles the order of dealers registered at the same instant; without it, a dealer
    // could show up on two pages or on none.
    this.selectPage = db.prepare<[FilterParameters & { limit: number; offset: number }], DealerListing>(
      `${LISTING_SELECT} ORDER BY dealers.created_at DESC, dealers.id LIMIT @limit OFFSET @offset`,
    );
    this.selectCount = db
      .prepare<[FilterParameters], number>(`SELECT COUNT(*) FROM (${LISTING_SELECT})`)
      .pluck();
    this.selectOne = db.prepare<[{ id: string; standing: null; pattern: null }], DealerListing>(
      `${LISTING_SELECT} AND dealers.id = @id`,
    );
    this.selectNames = db.prepare<[], { id: string; name: string }>(
      'SELECT id, owner_name AS name FROM dealers ORDER BY owner_name, id',
    );
    this.updateStanding = db.prepare<[DealerStanding, string]>(
      'UPDATE dealers SET standing = ? WHERE id = ?',
    );
    // Checks no order of standings: a dealer can go from any standing to any other. Repeating the
    // current one stops at 'unchanged', so approving an approved dealer releases nothing.
    this.setStanding = db.transaction(
      (dealerId: string, standing: DealerStanding, staffId: number): ChangeOutcome => {
        const dealer = this.dealer(dealerId);
        if (dealer === undefined) return 'missing';
        if (dealer.standing === standing) return 'unchanged';
        this.updateStanding.run(standing, dealerId);
        // The orders that waited for the approval are placed now, taking their stock.
        if (standing === 'approved') orders.releaseApprovalWaits(dealerId);
        // `dealer` was read before the update, so its standing is still the old one. If anything
        // up to here throws, the new standing and the released orders are rolled back together.
        audit.record({
          staffId,
          subjectKind: 'dealer',
          subjectId: dealerId,
          what: 'standing',
          oldValue: STANDING_WORDS[dealer.standing],
          newValue: STANDING_WORDS[standing],
        });
        return 'changed';
      },
    );
  }

  page(filter: DealerFilter, limit: number, offset: number): DealerListing[] {
    // `offset` counts rows, not pages: a limit of 20 with an offset of 40 gives the 41st to 60th
    // dealer.
    return this.selectPage.all({ ...parametersOf(filter), limit, offset });
  }

  count(filter: DealerFilter): number {
    return this.selectCount.get(parametersOf(filter)) ?? 0;
  }

  dealer(id: string): DealerListing | undefined {
    return this.selectOne.get({ id, standing: null, pattern: null });
  }

  /** Every dealer's id and name, for the dealer filter of the orders. */
  names(): { id: string; name: string }[] {
    return this.selectNames.all();
  }
}
