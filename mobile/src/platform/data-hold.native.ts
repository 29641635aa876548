import type { DataHold } from './ports';

/** A phone runs one copy of the app: it always holds its data. */
export const dataHold: DataHold = {
  state: 'held',
  acquire: () => Promise.resolve(),
  takeOver: () => Promise.resolve(),
  subscribe: () => () => undefined,
};
