/** The dealer store's list of dealers as the staff see it, and the filters of that list. */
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

export interface FilterParameters {
  standing: string | null;
  pattern: string | null;
}

/** A LIKE pattern that finds the text anywhere, with the pattern's own wildcards taken literally. */
function containing(text: string): string {
  return `%${text.replace(/[\\%_]/g, (character) => `\\${character}`)}%`;
}

export const parametersOf = (filter: DealerFilter): FilterParameters => ({
  standing: filter.standing ?? null,
  pattern: filter.search === undefined || filter.search === '' ? null : containing(filter.search),
});

export const LISTING_SELECT = `
  SELECT dealers.id, dealers.owner_name AS ownerName, dealers.email, dealers.mobile, cities.name AS cityName,
    states.name AS stateName, dealers.standing, dealers.created_at AS registeredAt,
    (SELECT COUNT(*) FROM orders WHERE orders.dealer_id = dealers.id) AS orders
  FROM dealers
  JOIN cities ON cities.id = dealers.city_id
  JOIN states ON states.id = cities.state_id
  WHERE (@standing IS NULL OR dealers.standing = @standing)
    AND (@pattern IS NULL OR dealers.owner_name LIKE @pattern ESCAPE '\\'
      OR dealers.email LIKE @pattern ESCAPE '\\' OR dealers.mobile LIKE @pattern ESCAPE '\\')`;
