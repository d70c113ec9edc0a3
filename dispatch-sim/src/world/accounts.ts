// Passenger accounts: one per phone and enterprise, plus the one made at login, which belongs to
// no enterprise. Each holds a five-digit access code, which is also what the SMS carries.
import type Database from 'better-sqlite3';
import { randomInt } from 'crypto';

export interface Account {
  login: string;
  enterprise: string | null;
  accessCode: string;
  androidId: string;
}

export interface SmsRecord {
  phone: string;
  code: string;
  at: number;
}

/** 10 digits are the number without the country code; both forms name one account */
export function normaliseLogin(login: string): string | undefined {
  const digits = login.replace(/[\s()+-]/g, '');
  if (/^\d{10}$/.test(digits)) return `7${digits}`;
  if (/^[78]\d{10}$/.test(digits)) return `7${digits.slice(1)}`;
  return undefined;
}

interface AccountRow {
  login: string;
  enterprise: string;
  access_code: string;
  android_id: string;
}

const accountOf = (row: AccountRow): Account => ({
  login: row.login,
  enterprise: row.enterprise === '' ? null : row.enterprise,
  accessCode: row.access_code,
  androidId: row.android_id,
});

/** The accounts and the last SMS of each phone, kept in the simulator's database. */
export class Accounts {
  private readonly findRow;
  private readonly insertRow;
  private readonly matchingRows;
  private readonly putSms;
  private readonly getSms;

  constructor(
    db: Database.Database,
    private readonly newCode: () => string = () => String(randomInt(10000, 100000)),
    private readonly print: (line: string) => void = (line) => console.log(line),
  ) {
    this.findRow = db.prepare<[string, string], AccountRow>(
      'SELECT * FROM accounts WHERE enterprise = ? AND login = ?',
    );
    this.insertRow = db.prepare<[string, string, string, string]>(
      'INSERT INTO accounts (login, enterprise, access_code, android_id) VALUES (?, ?, ?, ?)',
    );
    this.matchingRows = db.prepare<[string, string], AccountRow>(
      'SELECT * FROM accounts WHERE login = ? AND access_code = ? ORDER BY rowid',
    );
    this.putSms = db.prepare<[string, string, number]>(
      'INSERT INTO sms (login, code, at) VALUES (?, ?, ?) ' +
        'ON CONFLICT (login) DO UPDATE SET code = excluded.code, at = excluded.at',
    );
    this.getSms = db.prepare<[string], { code: string; at: number }>(
      'SELECT code, at FROM sms WHERE login = ?',
    );
  }

  find(login: string, enterprise: string | null): Account | undefined {
    const row = this.findRow.get(enterprise ?? '', login);
    return row ? accountOf(row) : undefined;
  }

  create(login: string, enterprise: string | null, androidId: string): Account {
    const existing = this.find(login, enterprise);
    if (existing) return existing;
    const account: Account = { login, enterprise, accessCode: this.newCode(), androidId };
    this.insertRow.run(login, enterprise ?? '', account.accessCode, androidId);
    return account;
  }

  /** every account of the phone whose code matches */
  matching(login: string, accessCode: string): Account[] {
    return this.matchingRows.all(login, accessCode).map(accountOf);
  }

  sendSms(account: Account, at: number): SmsRecord {
    const record = { phone: `+${account.login}`, code: account.accessCode, at };
    this.putSms.run(account.login, record.code, at);
    this.print(`[SMS] ${record.phone} code ${record.code}`);
    return record;
  }

  lastSms(phone: string): SmsRecord | undefined {
    const login = normaliseLogin(phone);
    const row = login ? this.getSms.get(login) : undefined;
    return login && row ? { phone: `+${login}`, code: row.code, at: row.at } : undefined;
  }
}
