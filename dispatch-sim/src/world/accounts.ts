// Passenger accounts: one per phone and enterprise, plus the one made at login, which belongs to
// no enterprise. Each holds a five-digit access code, which is also what the SMS carries.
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

export class Accounts {
  private byKey = new Map<string, Account>();
  private sms = new Map<string, SmsRecord>();

  constructor(
    private readonly newCode: () => string = () => String(randomInt(10000, 100000)),
    private readonly print: (line: string) => void = (line) => console.log(line),
  ) {}

  private key(login: string, enterprise: string | null) {
    return `${enterprise ?? ''}|${login}`;
  }

  find(login: string, enterprise: string | null): Account | undefined {
    return this.byKey.get(this.key(login, enterprise));
  }

  create(login: string, enterprise: string | null, androidId: string): Account {
    const existing = this.find(login, enterprise);
    if (existing) return existing;
    const account: Account = { login, enterprise, accessCode: this.newCode(), androidId };
    this.byKey.set(this.key(login, enterprise), account);
    return account;
  }

  /** every account of the phone whose code matches */
  matching(login: string, accessCode: string): Account[] {
    return [...this.byKey.values()].filter((a) => a.login === login && a.accessCode === accessCode);
  }

  sendSms(account: Account, at: number): SmsRecord {
    const record = { phone: `+${account.login}`, code: account.accessCode, at };
    this.sms.set(account.login, record);
    this.print(`[SMS] ${record.phone} code ${record.code}`);
    return record;
  }

  lastSms(phone: string): SmsRecord | undefined {
    const login = normaliseLogin(phone);
    return login ? this.sms.get(login) : undefined;
  }
}
