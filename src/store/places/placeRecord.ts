// One place the address search offers again (a recent place, home or work), read from loose
// members as the untrusted input they are.
import { looksLikeHouse } from './houseNumber';
import { coordinateText, numberOf, textOf } from '../values';

const TEXT_MAX = 200;

/** One place as the search offers it again. */
export interface RecentPlace {
  street: string;
  house: string;
  /** the landmark's name, or empty */
  waymark: string;
  cityId: string | number;
  latitude: string;
  longitude: string;
  /** when it was chosen or ordered, ms since the epoch */
  at: number;
}

/** A text of the record, empty for what the server writes for "none". */
function plainText(value: unknown): string | undefined {
  if (value === undefined || value === null) return '';
  const text = textOf(value);
  if (text === undefined) return undefined;
  const trimmed = text.trim();
  if (trimmed.length > TEXT_MAX) return undefined;
  return trimmed === 'null' ? '' : trimmed;
}

function coordinate(value: unknown, limit: number): string | undefined {
  const plain =
    typeof value === 'number' ? value : typeof value === 'string' ? value.trim() : undefined;
  const text = plain === undefined ? undefined : coordinateText(plain);
  const number = numberOf(text);
  if (text === undefined || number === undefined || Math.abs(number) > limit) return undefined;
  // 0 is what an order without the point holds
  return number === 0 ? undefined : text;
}

/** A place from loose members, or none when it has no position or nothing to call it by. */
export function placeOf(raw: {
  street?: unknown;
  house?: unknown;
  waymark?: unknown;
  cityId?: unknown;
  latitude?: unknown;
  longitude?: unknown;
  at?: unknown;
}): RecentPlace | undefined {
  const street = plainText(raw.street);
  const house = plainText(raw.house);
  const waymark = plainText(raw.waymark);
  const cityText = plainText(raw.cityId);
  const latitude = coordinate(raw.latitude, 90);
  const longitude = coordinate(raw.longitude, 180);
  const at = typeof raw.at === 'number' && Number.isFinite(raw.at) ? raw.at : 0;
  if (street === undefined || house === undefined || waymark === undefined) return undefined;
  if (cityText === undefined || latitude === undefined || longitude === undefined) return undefined;
  if (street === '' && waymark === '') return undefined;
  const cityId = typeof raw.cityId === 'number' ? raw.cityId : cityText;
  return {
    street,
    house: looksLikeHouse(house) ? house : '',
    waymark,
    cityId,
    latitude,
    longitude,
    at,
  };
}

/** A place as a choice gives it. */
export type PlaceChoice = Omit<Parameters<typeof placeOf>[0], 'at'>;
