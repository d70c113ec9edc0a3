// Readers for command parameters. The app sends top-level numbers as texts, and nested values as
// whatever it holds, so every reader accepts both.
import type { Params } from '../commands/registry';

export type { Params };

export function text(params: Params, name: string): string | undefined {
  const v = params[name];
  if (typeof v === 'string') return v;
  if (typeof v === 'number' && Number.isFinite(v)) return String(v);
  return undefined;
}

/** a finite number from a number or a numeric text; "null", "" and junk give undefined */
export function numberOf(v: unknown): number | undefined {
  if (typeof v === 'number') return Number.isFinite(v) ? v : undefined;
  if (typeof v === 'string' && v.trim() !== '') {
    const n = Number(v.trim());
    return Number.isFinite(n) ? n : undefined;
  }
  return undefined;
}

export function num(params: Params, name: string): number | undefined {
  return numberOf(params[name]);
}

export function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

export { failed } from '../commands/registry';
