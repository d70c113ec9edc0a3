// What the order form offers: the tariffs of the pickup city and the services of the chosen one.
import { NullControl } from '../../text/nullControl';
import { sameIdentifier } from '../../store';
import { isRecord, numberOf, recordsOf, textOf, type UnknownRecord } from '../../store/values';

export interface OfferedService {
  id: string | number;
  serviceName: string;
  servicePrice: string | number;
}

export function cityTariffs(tarifs: unknown, cityFromId: unknown): UnknownRecord[] {
  if (!NullControl(cityFromId)) return [];
  return (recordsOf(tarifs) ?? []).filter((t) => sameIdentifier(t.cityId, cityFromId));
}

export function offeredServices(services: unknown, tarifId: unknown): OfferedService[] {
  if (!NullControl(tarifId)) return [];
  return (recordsOf(services) ?? [])
    .filter((s) => sameIdentifier(s.tarifId, tarifId))
    .map((s) => ({
      id: typeof s.id === 'number' ? s.id : (textOf(s.id) ?? ''),
      serviceName: textOf(s.serviceName) ?? '',
      servicePrice:
        typeof s.servicePrice === 'number' ? s.servicePrice : (textOf(s.servicePrice) ?? ''),
    }));
}

/** A card's price: the calculated one, or the minimum after "от " while there is none. */
export function cardPrice(tariff: UnknownRecord): string {
  const calc = isRecord(tariff.calc) ? tariff.calc : undefined;
  const calculated = numberOf(calc?.calculatedTotalPrice);
  if (calculated !== undefined && calculated !== 0)
    return ` ${textOf(calc?.calculatedTotalPrice)}₽`;
  return `от ${textOf(tariff.priceForLanding) ?? ''}₽`;
}
