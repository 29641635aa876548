import type { ServerContext } from '../context.js';
import { AuditLog } from './store/audit.js';
import { CatalogueDesk } from './store/catalogue.js';
import { DealerDesk } from './store/dealers.js';
import { OrderDesk } from './store/orders.js';
import { PaymentDesk } from './store/payments.js';
import type { SessionRules } from './store/staff.js';
import { StaffSessions, StaffStore } from './store/staff.js';

/** What the back office's pages work with, built once per server. */
export interface Office {
  context: ServerContext;
  staff: StaffStore;
  sessions: StaffSessions;
  audit: AuditLog;
  orders: OrderDesk;
  dealers: DealerDesk;
  catalogue: CatalogueDesk;
  payments: PaymentDesk;
}

export function createOffice(context: ServerContext, sessionRules?: SessionRules): Office {
  const audit = new AuditLog(context.db);
  return {
    context,
    staff: new StaffStore(context.db),
    sessions: new StaffSessions(context.db, sessionRules, (change) => context.answers.write([], change)),
    audit,
    dealers: new DealerDesk(context.db, audit),
    catalogue: new CatalogueDesk(context.db, audit, context.uploads),
    payments: new PaymentDesk(context.db, audit),
    orders: new OrderDesk(context.db, audit),
  };
}
