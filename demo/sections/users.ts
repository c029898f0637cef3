// The Users section of the demo service: the company's accounts with their role and status, the
// account requests waiting for approval, the system's activity log, and the five account actions.
//
// A sign-in is a demo user (state.users). "user_accounts" holds one row per account: its status
// ("Pending", "Active" or "Inactive") and when it was made. An account request has no sign-in until
// it is approved; an inactive account's sign-in is kept in its row under "parked", out of the users,
// so it can neither sign in nor keep a session until it is made active again. Every action adds an
// entry to "user_activity_logs".

import { randomBytes, timingSafeEqual } from 'node:crypto';

import { DEMO_USERS, localDate, type DemoState, type DemoUser } from '../data';
import type { DemoValue, Row } from '../json-text';
import { DemoRefusal, type ScreenContext } from '../screens';
import type { WriteContext, WriteOutcome } from '../writes';
import type { DemoSection } from './section';

const ACCOUNTS = 'user_accounts';
const LOG = 'user_activity_logs';
const MIN_PASSWORD = 10;
const MAX_PASSWORD = 72;

/** The roles an account can be given, in the order the form offers them. */
export const ROLE_OPTIONS = [
  'administrator',
  'director',
  'manager',
  'salesperson',
  'driver',
  'machine operator',
  'auditor',
] as const;

const text = (value: DemoValue): string =>
  (value === null || value === undefined ? '' : String(value)).trim();
const isoTime = (at: Date): string =>
  `${localDate(at)}T${[at.getHours(), at.getMinutes(), at.getSeconds()].map((n) => String(n).padStart(2, '0')).join(':')}`;

const accounts = (state: DemoState): Row[] => (state.tables[ACCOUNTS] ??= []);

/** Whether two passwords are the same, compared in constant time. */
function samePassword(a: string, b: string): boolean {
  const x = Buffer.from(a, 'utf8');
  const y = Buffer.from(b, 'utf8');
  return x.length === y.length && timingSafeEqual(x, y);
}

/** A parked sign-in as a demo user again. */
const parkedUser = (row: Row): DemoUser | undefined =>
  row.parked && typeof row.parked === 'object' ? (row.parked as unknown as DemoUser) : undefined;

/** The accounts as the screen lists them: the account rows first, then sign-ins made elsewhere. */
function accountList(state: DemoState): Row[] {
  const rows = accounts(state);
  const listed = new Set(rows.map((r) => text(r.id)));
  const live = (row: Row): DemoUser | undefined => state.users.find((u) => String(u.id) === text(row.id));
  return [
    ...rows.map((row) => {
      const user = live(row) ?? parkedUser(row);
      return {
        id: row.id,
        username: user?.username ?? row.username,
        name: user?.name ?? row.name,
        role: user?.role ?? row.role,
        account_status: row.account_status,
        created_at: row.created_at,
      };
    }),
    // Sign-ins made by other sections (a customer's portal account) have no row of their own.
    ...state.users
      .filter((u) => !listed.has(String(u.id)))
      .map((u) => ({
        id: u.id,
        username: u.username,
        name: u.name,
        role: u.role,
        account_status: 'Active',
      })),
  ];
}

function findAccount(state: DemoState, id: DemoValue): Row {
  const wanted = text(id);
  let row = accounts(state).find((r) => text(r.id) === wanted);
  if (!row) {
    // A sign-in without an account row of its own is an active account made elsewhere.
    const user = state.users.find((u) => String(u.id) === wanted);
    if (!user) throw new DemoRefusal(404, 'That account was not found.');
    row = { id: user.id, username: user.username, account_status: 'Active', created_at: '' };
    accounts(state).push(row);
  }
  return row;
}

const usernameOf = (state: DemoState, row: Row): string =>
  state.users.find((u) => String(u.id) === text(row.id))?.username ?? text(row.username);

function logEntry(state: DemoState, actor: DemoUser, event: string, details: string, now: Date): void {
  (state.tables[LOG] ??= []).unshift({
    actor_username: actor.username,
    event,
    details,
    created_at: isoTime(now),
  });
}

function requirePending(row: Row): void {
  if (row.account_status !== 'Pending')
    throw new DemoRefusal(422, 'This account is not waiting for approval.');
}

/** The sections a new sign-in of a role gets: those of the first sign-in with that role. */
function sectionsOfRole(state: DemoState, role: string): string[] {
  const model = [...state.users, ...DEMO_USERS].find((u) => u.role === role);
  return model ? [...model.sections] : ['Notifications', 'Profile'];
}

function approve({ state, user, fields, now }: WriteContext): WriteOutcome {
  const row = findAccount(state, fields.account_id);
  requirePending(row);
  row.account_status = 'Active';
  const role = text(row.role);
  state.users.push({
    id: Number(row.id),
    name: text(row.name),
    username: text(row.username),
    role,
    email: text(row.email),
    language: 'en',
    // Nobody knows it: the account signs in once an administrator has set a temporary password.
    password: randomBytes(12).toString('hex'),
    sections: sectionsOfRole(state, role),
    readOnly: role === 'auditor',
    twoStep: false,
  });
  logEntry(state, user, 'Account approved', text(row.username), now);
  return { message: 'The account is approved.' };
}

function reject({ state, user, fields, now }: WriteContext): WriteOutcome {
  const row = findAccount(state, fields.account_id);
  requirePending(row);
  state.tables[ACCOUNTS] = accounts(state).filter((r) => r !== row);
  logEntry(state, user, 'Account request rejected', text(row.username), now);
  return { message: 'The account request is rejected.' };
}

function saveSettings({ state, user, fields, now }: WriteContext): WriteOutcome {
  const row = findAccount(state, fields.account_id);
  const role = text(fields.role);
  const status = text(fields.account_status);
  if (!(ROLE_OPTIONS as readonly string[]).includes(role))
    throw new DemoRefusal(422, 'Choose a role from the list.');
  const allowed =
    row.account_status === 'Pending' ? ['Active', 'Inactive', 'Pending'] : ['Active', 'Inactive'];
  if (!allowed.includes(status)) throw new DemoRefusal(422, 'Choose a status from the list.');
  const own = text(row.id) === String(user.id);
  if (own && status !== 'Active') throw new DemoRefusal(422, 'You cannot switch off your own account.');
  if (row.account_status === 'Pending' && status !== 'Pending') {
    // Deciding a request through the form approves it first.
    approve({ state, user, fields, now, action: 'approve-account', files: [] });
  }
  const active = state.users.find((u) => String(u.id) === text(row.id));
  const sleeping = parkedUser(row);
  if (active) active.role = role;
  if (sleeping) sleeping.role = role;
  row.role = role;
  if (status === 'Inactive' && active) {
    row.parked = { ...active, sections: [...active.sections] } as unknown as Row;
    state.users = state.users.filter((u) => u !== active);
  } else if (status === 'Active' && sleeping) {
    state.users.push(sleeping);
    delete row.parked;
  }
  row.account_status = status;
  logEntry(state, user, 'Account changed', `${usernameOf(state, row)}: ${role}, ${status}`, now);
  return { message: 'Saved.' };
}

function resetPassword({ state, user, fields, now }: WriteContext): WriteOutcome {
  const row = findAccount(state, fields.account_id);
  if (row.account_status === 'Pending') throw new DemoRefusal(422, 'Approve the account first.');
  const password = typeof fields.temporary_password === 'string' ? fields.temporary_password : '';
  const confirm =
    typeof fields.confirm_temporary_password === 'string' ? fields.confirm_temporary_password : '';
  if (password.length < MIN_PASSWORD)
    throw new DemoRefusal(422, 'The temporary password must have at least 10 characters.');
  if (password.length > MAX_PASSWORD)
    throw new DemoRefusal(422, 'The temporary password must have at most 72 characters.');
  if (!samePassword(password, confirm)) throw new DemoRefusal(422, 'The two passwords do not match.');
  const target = state.users.find((u) => String(u.id) === text(row.id)) ?? parkedUser(row);
  if (target) target.password = password;
  logEntry(state, user, 'Password reset', usernameOf(state, row), now);
  return { message: 'Temporary password set. Give it to them privately.' };
}

function deleteUser({ state, user, fields, now }: WriteContext): WriteOutcome {
  const row = findAccount(state, fields.account_id);
  if (text(row.id) === String(user.id)) throw new DemoRefusal(422, 'You cannot delete your own account.');
  const username = usernameOf(state, row);
  state.users = state.users.filter((u) => String(u.id) !== text(row.id));
  state.tables[ACCOUNTS] = accounts(state).filter((r) => r !== row);
  logEntry(state, user, 'User deleted', username, now);
  return { message: 'The user is deleted.' };
}

/** The accounts of the demo users with the dates they were made, one request waiting, and a short log. */
function seedUsers(state: DemoState, today: Date): void {
  const at = (offset: number, time: string): string => `${localDate(today, offset)}T${time}`;
  const made: Record<string, string> = {
    amina: at(-420, '09:00:00'),
    baraka: at(-210, '10:15:00'),
    hamisi: at(-150, '08:30:00'),
    rehema: at(-95, '14:05:00'),
    neema: at(-60, '09:30:00'),
    joseph: at(-30, '11:40:00'),
  };
  state.tables[ACCOUNTS] = [
    ...state.users
      .filter((u) => Object.hasOwn(made, u.username))
      .map((u) => ({
        id: u.id,
        username: u.username,
        account_status: 'Active',
        created_at: made[u.username],
      })),
    {
      // A sales clerk asked for an account from the sign-in page this morning.
      id: 101,
      username: 'zawadi',
      name: 'Zawadi Mrema',
      role: 'salesperson',
      email: 'zawadi.mrema@gmail.com',
      account_status: 'Pending',
      created_at: at(0, '07:45:00'),
    },
  ];
  state.tables[LOG] = [
    {
      actor_username: 'zawadi',
      event: 'Account requested',
      details: 'salesperson',
      created_at: at(0, '07:45:00'),
    },
    {
      actor_username: 'amina',
      event: 'Signed in',
      details: 'Android · Zozodur Cloud app',
      created_at: at(-1, '18:02:00'),
    },
    { actor_username: 'amina', event: 'Password reset', details: 'hamisi', created_at: at(-3, '16:20:00') },
    { actor_username: 'baraka', event: 'Signed in', created_at: at(-3, '08:11:00') },
  ];
}

export const users: DemoSection = {
  seed: seedUsers,
  screens: {
    Users: {
      columns: [
        ['username', 'Username'],
        ['name', 'Name'],
        ['role', 'Role'],
        ['account_status', 'Status'],
        ['created_at', 'Created'],
      ],
      rows: (ctx: ScreenContext) => accountList(ctx.state),
      data: (ctx: ScreenContext) => ({
        users: accountList(ctx.state),
        userActivityLogs: ctx.state.tables[LOG] ?? [],
      }),
      extra: () => ({ roleOptions: [...ROLE_OPTIONS] }),
    },
  },
  writes: {
    'approve-account': { section: 'Users', apply: approve },
    'reject-account': { section: 'Users', apply: reject },
    'save-user-settings': { section: 'Users', apply: saveSettings },
    'reset-user-password': { section: 'Users', apply: resetPassword },
    'delete-user': { section: 'Users', apply: deleteUser },
  },
};
