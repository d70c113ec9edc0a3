/*
 * Checks the form of the default build settings rather than their exact values: both enterprise
 * identifiers are seven-digit texts, which preserves a leading zero, and the analytics key is
 * lowercase hexadecimal.
 */
import { devDefaults } from './devDefaults';

describe('build setting defaults', () => {
  it('keeps one enterprise identifier with a leading zero', () => {
    expect([devDefaults.enterpriseDromsel, devDefaults.enterprisePlenvik].some((id) => id.startsWith('0'))).toBe(true);
    for (const id of [devDefaults.enterpriseDromsel, devDefaults.enterprisePlenvik]) expect(id).toMatch(/^\d{7}$/);
  });
  it('has an analytics key shaped like a UUID', () => {
    expect(devDefaults.appmetricaKey).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/);
  });
});
