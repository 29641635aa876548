import type { SqliteDb } from '../db.js';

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

export class PlaceStore {
  private readonly selectStates;
  private readonly selectCities;
  private readonly selectStateById;
  private readonly selectCity;

  constructor(db: SqliteDb) {
    this.selectStates = db.prepare<[], Place>('SELECT id, name FROM states ORDER BY name');
    this.selectCities = db.prepare<[number], Place>(
      'SELECT id, name FROM cities WHERE state_id = ? ORDER BY name',
    );
    this.selectStateById = db.prepare<[number], Place>('SELECT id, name FROM states WHERE id = ?');
    this.selectCity = db.prepare<[number], CityWithState>(
      `SELECT cities.id, cities.name, states.id AS stateId, states.name AS stateName
       FROM cities JOIN states ON states.id = cities.state_id WHERE cities.id = ?`,
    );
  }

  states(): Place[] {
    return this.selectStates.all();
  }

  state(id: number): Place | undefined {
    return this.selectStateById.get(id);
  }

  citiesOf(stateId: number): Place[] {
    return this.selectCities.all(stateId);
  }

  city(id: number): CityWithState | undefined {
    return this.selectCity.get(id);
  }
}
