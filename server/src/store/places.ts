import type { Db } from '../database/database.js';

export interface Place {
  id: number;
  name: string;
}

export interface CityWithState {
  id: number;
  name: string;
  stateId: number;
  stateName: string;
}

/**
 * Places in the order of their names' characters, as SQLite sorts text. Sorted here rather than by
 * the database, whose order of text PostgreSQL takes from its locale: the lists are answered to the
 * app and read the same from either engine. A state has a few hundred cities at most.
 */
const byName = (places: Place[]): Place[] =>
  places.sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : a.id - b.id));

/** The states and their cities a dealer's address is chosen from. */
export class PlaceStore {
  constructor(private readonly db: Db) {}

  async states(): Promise<Place[]> {
    return byName(await this.db.selectFrom('states').select(['id', 'name']).execute());
  }

  state(id: number): Promise<Place | undefined> {
    return this.db.selectFrom('states').select(['id', 'name']).where('id', '=', id).executeTakeFirst();
  }

  async citiesOf(stateId: number): Promise<Place[]> {
    return byName(
      await this.db.selectFrom('cities').select(['id', 'name']).where('state_id', '=', stateId).execute(),
    );
  }

  city(id: number): Promise<CityWithState | undefined> {
    return this.db
      .selectFrom('cities')
      .innerJoin('states', 'states.id', 'cities.state_id')
      .select(['cities.id', 'cities.name', 'states.id as stateId', 'states.name as stateName'])
      .where('cities.id', '=', id)
      .executeTakeFirst();
  }
}
