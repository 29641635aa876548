import type { Db } from '../database/database.js';
import { hashPasswordSync } from '../passwords.js';
import type { DemoLogin } from '../seed.js';
import { StaffStore } from './store/staff.js';

/** Creates the demo staff login where it is missing; a password changed since is kept. */
export async function seedDemoStaff(db: Db, login: DemoLogin): Promise<void> {
  const staff = new StaffStore(db);
  if ((await staff.loginRecord(login.email)) === undefined) {
    await staff.save(login.email, hashPasswordSync(login.password));
  }
}

export const DEMO_STAFF_EMAIL = 'staff@dovraline.in';
/** The demo staff password when the environment names none; only ever used with DEMO_STAFF=1. */
export const DEMO_STAFF_PASSWORD = 'Desk & Ledger #2';

export interface DemoStaffSetting {
  login: DemoLogin;
  /** The login as printed at start: a password from the environment is never printed. */
  printable: string;
}

/** The demo staff login asked for by DEMO_STAFF=1, or undefined when the environment does not ask. */
export function demoStaffFrom(env: NodeJS.ProcessEnv): DemoStaffSetting | undefined {
  if (env.DEMO_STAFF !== '1') return undefined;
  const email = env.DEMO_STAFF_EMAIL || DEMO_STAFF_EMAIL;
  const ownPassword = env.DEMO_STAFF_PASSWORD || undefined;
  return {
    login: { email, password: ownPassword ?? DEMO_STAFF_PASSWORD },
    printable: `${email} / ${ownPassword === undefined ? DEMO_STAFF_PASSWORD : '(the password in DEMO_STAFF_PASSWORD)'}`,
  };
}
