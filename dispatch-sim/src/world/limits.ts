// How much one request may ask of the server and how much of it is kept. A dispatch service
// holds orders for every passenger of a city, so no single record or reply may grow with what a
// client chooses to send.
export const limits = {
  /** points of one route: pickup, stops and destination */
  maxRoutePoints: 32,
  /** intermediate stops of an order */
  maxStops: 30,
  /** characters of the comment to the driver */
  maxCommentChars: 1000,
  /** characters of any other text of a stop or an address */
  maxTextChars: 200,
  /** characters of the whole order record as stored */
  maxOrderRecordChars: 32 * 1024,
  /** bytes of a history reply before encryption */
  maxHistoryReplyBytes: 512 * 1024,
  /** characters of a directory search text */
  maxSearchChars: 200,
};

const tooLong = (value: unknown, max: number) => typeof value === 'string' && value.length > max;

/** why an order record is refused for its size, or undefined when it fits */
export function oversizedOrder(record: Record<string, unknown>): string | undefined {
  if (tooLong(record.comment, limits.maxCommentChars))
    return `Комментарий длиннее ${limits.maxCommentChars} символов`;
  const stops = record.mrPoints;
  if (Array.isArray(stops) && stops.length > limits.maxStops)
    return `Не больше ${limits.maxStops} заездов`;
  const texts = Object.entries(record).filter(([name]) => name !== 'comment');
  const stopTexts = Array.isArray(stops)
    ? stops.flatMap((s) => (typeof s === 'object' && s !== null ? Object.values(s) : [s]))
    : [];
  if (
    texts.some(([, v]) => tooLong(v, limits.maxTextChars)) ||
    stopTexts.some((v) => tooLong(v, limits.maxTextChars))
  )
    return 'Слишком длинный адрес';
  if (JSON.stringify(record).length > limits.maxOrderRecordChars) return 'Слишком большой заказ';
  return undefined;
}

/** the longest head of the list whose JSON stays within the bytes */
export function headWithin<T>(list: T[], maxBytes: number): T[] {
  let bytes = 2;
  let n = 0;
  for (const item of list) {
    bytes += Buffer.byteLength(JSON.stringify(item) ?? 'null', 'utf8') + 1;
    if (bytes > maxBytes) break;
    n++;
  }
  return list.slice(0, n);
}
