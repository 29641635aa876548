import type { ServerContext } from '../context.js';
import type { SessionRules } from './store/staff.js';
import { StaffSessions, StaffStore } from './store/staff.js';

/** What the back office's pages work with, built once per server. */
export interface Office {
  context: ServerContext;
  staff: StaffStore;
  sessions: StaffSessions;
}

export function createOffice(context: ServerContext, sessionRules?: SessionRules): Office {
  return {
    context,
    staff: new StaffStore(context.db),
    sessions: new StaffSessions(context.db, sessionRules),
  };
}
