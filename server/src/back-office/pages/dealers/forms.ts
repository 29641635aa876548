import type { DealerStanding } from '../../../domain/dealer-fields.js';
import { isDealerStanding } from '../../../domain/dealer-fields.js';
import { FormFields, queryText } from '../../form-fields.js';
import type { DealerFilter } from '../../../store/dealers/listings.js';

export interface ReadFilter {
  filter: DealerFilter;
  /** As written in the address, so that the form and the page links keep them. */
  standing: string;
  search: string;
}

/** The find form of the dealer list, sent as the address's query. */
export function readFilter(query: unknown): ReadFilter {
  const standing = queryText(query, 'standing');
  const search = queryText(query, 'search').trim();
  return {
    filter: { standing: isDealerStanding(standing) ? standing : undefined, search },
    standing,
    search,
  };
}

/** The standing a standing button sent. */
export function readStanding(body: unknown): DealerStanding | undefined {
  const standing = new FormFields(body).text('standing');
  return isDealerStanding(standing) ? standing : undefined;
}
