// Generates the demo region (dispatch-sim/data/region.json). Seeded, so every run writes the same
// file: `npx tsx dispatch-sim/tools/generate-region.ts`.
import { writeFileSync } from 'fs';
import { fileURLToPath } from 'url';

import { devDefaults } from '../../config/devDefaults';
import type {
  CarData,
  CityData,
  EnterpriseData,
  HouseData,
  LandmarkData,
  LatLon,
  RegionData,
  ServiceDataItem,
  StreetData,
  TariffData,
} from '../src/world/regionTypes';

/**
 * Every drawn value follows from this, so a new seed means writing region.json again, or the
 * comparison with the committed file fails.
 */
const SEED = 20260415;

/**
 * The closure holds one 32-bit state that moves on with each call. Math.imul keeps the products in
 * 32 bits, and the last >>> 0 makes the result unsigned, so dividing by 2^32 gives a number from 0
 * up to but not including 1.
 */
function mulberry32(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * Six decimals of a degree of latitude are about 11 cm: fine enough for houses, and short in the
 * JSON.
 */
const round6 = (n: number) => Math.round(n * 1e6) / 1e6;
const M_PER_DEG_LAT = 111320;
/**
 * Degrees of longitude shrink with the cosine of the latitude: at 55.75 one is about 62.7 km,
 * against 111.32 km for latitude.
 */
const mPerDegLon = (lat: number) => M_PER_DEG_LAT * Math.cos((lat * Math.PI) / 180);
/** point moved by metres north and east */
function offset([lat, lon]: LatLon, north: number, east: number): LatLon {
  return [round6(lat + north / M_PER_DEG_LAT), round6(lon + east / mPerDegLon(lat))];
}

/**
 * A city takes as many names from each list as its grid has streets in that direction, so both
 * lists must cover the largest grid, 11 by 11. Length and order also feed the shuffle, so an edit
 * here changes the output.
 */
const EW_NAMES = [
  'улица Ленина',
  'проспект Мира',
  'улица Гагарина',
  'Садовая улица',
  'Советская улица',
  'улица Кирова',
  'Октябрьская улица',
  'Набережная улица',
  'улица Калинина',
  'Школьная улица',
  'Молодёжная улица',
  'Первомайская улица',
  'улица Строителей',
  'Комсомольская улица',
  'улица Победы',
  'Заводская улица',
];
const NS_NAMES = [
  'улица Пушкина',
  'улица Лермонтова',
  'улица Чехова',
  'улица Горького',
  'улица Маяковского',
  'улица Фрунзе',
  'Лесная улица',
  'Степная улица',
  'улица Титова',
  'улица Мичурина',
  'улица Толстого',
  'Цветочный бульвар',
  'переулок Кооперативный',
  'улица Чкалова',
  'улица Гоголя',
  'улица Есенина',
];
const LANDMARKS = [
  'Железнодорожный вокзал',
  'Автовокзал',
  'ТЦ «Галерея»',
  'Центральный рынок',
  'Городская больница №1',
  'Парк Победы',
  'Драматический театр',
  'Стадион «Торпедо»',
  'Школа №5',
  'Кинотеатр «Октябрь»',
  'Почтамт',
  'Городская администрация',
  'ТРЦ «Радуга»',
  'Поликлиника №2',
  'Гостиница «Центральная»',
  'Спорткомплекс «Олимп»',
];

/** the demo region; the same every time */
export function generateRegion(): RegionData {
  // One random stream serves all the nested functions. An added, dropped or reordered draw shifts
  // everything drawn after it, which is why the order of the calls below is part of the result.
  const rnd = mulberry32(SEED);
  const pick = <T>(list: readonly T[]): T => list[Math.floor(rnd() * list.length)];
  // Fisher-Yates on a copy, so the constant lists keep their order for the next city. It takes one
  // draw fewer than the list has items.
  function shuffled<T>(list: readonly T[]): T[] {
    const out = [...list];
    for (let i = out.length - 1; i > 0; i--) {
      const j = Math.floor(rnd() * (i + 1));
      [out[i], out[j]] = [out[j], out[i]];
    }
    return out;
  }
  const cities: CityData[] = [];
  const streets: StreetData[] = [];
  const houses: HouseData[] = [];
  // second buildings join the list at the end, so the landmarks' draws among houses stay the same
  const annexes: HouseData[] = [];
  const landmarks: LandmarkData[] = [];
  // Ids run on across cities and roads: the first city, with 9 + 9 streets, takes 1 to 18, and the
  // next one starts at 19.
  let nextStreetId = 1;
  let nextLandmarkId = 1;

  interface Grid {
    city: CityData;
    /** vertices[i][j]: crossing of east-west street i (south to north) and north-south street j */
    vertices: LatLon[][];
  }

  // Appends the city, its streets, houses and landmarks to the shared lists, and returns the
  // crossings as well, because connect() needs the grid corners later.
  function buildCity(
    id: number,
    name: string,
    cityRegion: string,
    center: LatLon,
    size: number,
    spacing: number,
  ): Grid {
    // Puts the middle of the grid on the centre: 9 streets 320 m apart give 1280, so offsets run
    // from -1280 to 1280 m.
    const half = ((size - 1) * spacing) / 2;
    const vertices: LatLon[][] = [];
    for (let i = 0; i < size; i++) {
      vertices.push([]);
      for (let j = 0; j < size; j++)
        vertices[i].push(offset(center, i * spacing - half, j * spacing - half));
    }
    // Outline: a wobbly oval a little outside the grid.
    const outline: LatLon[] = [];
    const reach = half + 180;
    for (let k = 0; k < 16; k++) {
      const a = (k / 16) * 2 * Math.PI;
      // The factor lies between 1.02 and 1.14, so with a reach of 1460 m a radius falls between
      // about 1489 and 1664 m.
      const r = reach * (1.08 + (rnd() - 0.5) * 0.12);
      const c = Math.cos(a);
      const s = Math.sin(a);
      // a superellipse so the corners of the grid stay inside
      const sx = Math.sign(c) * Math.pow(Math.abs(c), 0.6);
      // The sign is taken off before the power and put back after it, since a negative base with a
      // fractional exponent gives NaN.
      const sy = Math.sign(s) * Math.pow(Math.abs(s), 0.6);
      outline.push(offset(center, sy * r, sx * r));
    }
    const city: CityData = {
      id,
      name,
      cityRegion,
      center: [round6(center[0]), round6(center[1])],
      outline,
    };
    cities.push(city);

    // every city has its central улица Ленина and улица Пушкина, the rest is drawn
    const withCentre = (names: string[], centre: string) => {
      // The central name is taken out before the shuffle so that it can't appear twice, then put
      // at the middle index. For size 9 that is 4, the street through the city centre. Names past
      // `size` go unused.
      const rest = shuffled(names.filter((n) => n !== centre));
      rest.splice(Math.floor(size / 2), 0, centre);
      return rest;
    };
    const ewNames = withCentre(EW_NAMES, 'улица Ленина');
    const nsNames = withCentre(NS_NAMES, 'улица Пушкина');
    const cityStreets: StreetData[] = [];
    for (let i = 0; i < size; i++) {
      cityStreets.push({
        id: nextStreetId++,
        cityId: id,
        name: ewNames[i],
        points: vertices[i].map((v) => [...v] as LatLon),
      });
    }
    for (let j = 0; j < size; j++) {
      // Each crossing is copied into both of its streets with equal numbers. The road graph joins
      // streets by equal coordinates, so changing one copy alone would cut the crossing.
      cityStreets.push({
        id: nextStreetId++,
        cityId: id,
        name: nsNames[j],
        points: vertices.map((row) => [...row[j]] as LatLon),
      });
    }
    streets.push(...cityStreets);
    // Houses must exist before the landmarks, which are drawn from them.
    for (const street of cityStreets) addHouses(street, spacing);
    const cityHouses = houses.filter((h) => cityStreets.some((s) => s.id === h.streetId));
    // Six to eight landmarks with different names. The houses are drawn independently, so two
    // landmarks can share one.
    for (const lname of shuffled(LANDMARKS).slice(0, 6 + Math.floor(rnd() * 3))) {
      const h = pick(cityHouses);
      // a landmark stands behind its house, away from the street, so that a point on it is nearer
      // to the landmark than to any house
      const street = cityStreets.find((st) => st.id === h.streetId)!;
      // The house is 18 m from the street's axis, so the landmark ends up 32 m from it.
      const away = awayFromStreet(street, [h.latitude, h.longitude], 14);
      landmarks.push({
        id: nextLandmarkId++,
        cityId: id,
        name: lname,
        streetId: h.streetId,
        house: h.number,
        latitude: away[0],
        longitude: away[1],
      });
    }
    return { city, vertices };
  }

  /** the point moved `metres` further away from the street */
  function awayFromStreet(street: StreetData, p: LatLon, metres: number): LatLon {
    // grid streets run either east-west or north-south
    const [a, b] = [street.points[0], street.points[street.points.length - 1]];
    // An east-west street has the same latitude at both ends, so the comparison is clear. The sign
    // then tells which side the point is on; a point exactly on the axis would not move.
    const eastWest = Math.abs(a[0] - b[0]) < Math.abs(a[1] - b[1]);
    const side = eastWest ? Math.sign(p[0] - a[0]) : Math.sign(p[1] - a[1]);
    return eastWest ? offset(p, side * metres, 0) : offset(p, 0, side * metres);
  }

  /** odd numbers on the left of the street's direction, even on the right */
  function addHouses(street: StreetData, spacing: number): void {
    const step = 65;
    const setback = 18;
    // Both counters live outside the block loop, so numbering continues through crossings: with
    // five plots a side, the first block ends at 9 and 10 and the next begins at 11 and 12.
    let odd = 1;
    let even = 2;
    for (let k = 0; k + 1 < street.points.length; k++) {
      const [a, b] = [street.points[k], street.points[k + 1]];
      // The block as metres north and east, then as a unit vector (un, ue), so that distances
      // along and across the street can be given in metres.
      const north = (b[0] - a[0]) * M_PER_DEG_LAT;
      const east = (b[1] - a[1]) * mPerDegLon(a[0]);
      const len = Math.hypot(north, east);
      const un = north / len;
      const ue = east / len;
      // Plots keep clear of both crossings. A spacing of 320 gives d = 25, 90, 155, 220 and 285;
      // the spacings from 250 to 300 stop at 220.
      for (let d = 25; d < spacing - 20; d += step) {
        const base = offset(a, un * d, ue * d);
        const nearCorner = d < 40;
        for (const side of [1, -1] as const) {
          let n = side === 1 ? odd : even;
          let number = String(n);
          // The draw happens only for the first plot of a block. The part after the slash is
          // random from 1 to 30 and not matched to a house on the crossing street.
          if (nearCorner && rnd() < 0.3) number = `${n}/${1 + Math.floor(rnd() * 30)}`;
          // (-ue, un) is at right angles to the street, so the two sides mirror each other 18 m
          // from the axis.
          const pos = offset(base, -ue * setback * side, un * setback * side);
          houses.push({ streetId: street.id, number, latitude: pos[0], longitude: pos[1] });
          // a second building ("корпус") on some plots, without a draw so the rest stays as it was
          if (!nearCorner && n % 20 === 14) {
            // Only even numbers such as 14, 34 and 54 get here. The annex goes 20 m back along the
            // street and the lettered house below 20 m forward, so the two never coincide.
            const annex = offset(pos, -un * 20, -ue * 20);
            annexes.push({
              streetId: street.id,
              number: `${n} к2`,
              latitude: annex[0],
              longitude: annex[1],
            });
          }
          if (!nearCorner && rnd() < 0.1) {
            const extra = offset(pos, un * 20, ue * 20);
            houses.push({
              streetId: street.id,
              number: `${n}${pick(['А', 'Б', 'В'])}`,
              latitude: extra[0],
              longitude: extra[1],
            });
          }
          n += 2;
          if (side === 1) odd = n;
          else even = n;
        }
      }
    }
  }

  /** a road between two cities, from the nearest grid corners, with a few bends */
  function connect(from: Grid, to: Grid, name: string): void {
    const corners = (g: Grid) => {
      const n = g.vertices.length - 1;
      return [g.vertices[0][0], g.vertices[0][n], g.vertices[n][0], g.vertices[n][n]];
    };
    let best: [LatLon, LatLon] = [from.vertices[0][0], to.vertices[0][0]];
    let bestD = Infinity;
    for (const a of corners(from))
      for (const b of corners(to)) {
        // Longitude is scaled by the cosine so that both axes count alike. The result is in
        // degrees and serves only to compare the 16 pairs of corners.
        const d = Math.hypot(a[0] - b[0], (a[1] - b[1]) * Math.cos((a[0] * Math.PI) / 180));
        if (d < bestD) [bestD, best] = [d, [a, b]];
      }
    const [a, b] = best;
    // Both ends are exact copies of grid corners, without wobble, so that the road shares a node
    // with each city's streets in the road graph.
    const points: LatLon[] = [[...a] as LatLon];
    const bends = 5;
    for (let k = 1; k < bends; k++) {
      const t = k / bends;
      // One draw moves both coordinates, in opposite directions, by at most 0.002 degrees, about
      // 220 m in latitude.
      const wobble = (rnd() - 0.5) * 0.004;
      points.push([
        round6(a[0] + (b[0] - a[0]) * t + wobble),
        round6(a[1] + (b[1] - a[1]) * t - wobble),
      ]);
    }
    points.push([...b] as LatLon);
    streets.push({ id: nextStreetId++, cityId: null, name, points });
  }

  // The smaller towns are placed relative to these two centres, so moving one moves its whole
  // group.
  const PLENVIK: LatLon = [44.035988, 43.066348];
  const DROMSEL: LatLon = [55.750484, 37.613599];

  const plenvik = buildCity(101, 'Пленвик', 'Пленвикский край', PLENVIK, 9, 320);
  const kamennomostsk = buildCity(
    102,
    'Каменномостск',
    'Пленвикский край',
    [PLENVIK[0] + 0.075, PLENVIK[1] - 0.06],
    5,
    260,
  );
  const lesnogorsk = buildCity(
    103,
    'Лесногорск',
    'Пленвикский край',
    [PLENVIK[0] + 0.06, PLENVIK[1] + 0.09],
    5,
    250,
  );
  const dromsel = buildCity(201, 'Дромсель', 'Дромсельская область', DROMSEL, 11, 300);
  const olkhovsk = buildCity(
    202,
    'Ольховск',
    'Дромсельская область',
    [DROMSEL[0] - 0.11, DROMSEL[1] + 0.07],
    5,
    260,
  );
  const zarechye = buildCity(
    203,
    'Заречье',
    'Дромсельская область',
    [DROMSEL[0] + 0.1, DROMSEL[1] - 0.12],
    5,
    250,
  );
  // Roads come after all the cities, so their street ids follow the 80 city streets. No road joins
  // the Пленвик group to the Дромсель group; a route between them falls back to a straight line.
  connect(plenvik, kamennomostsk, 'Каменномостское шоссе');
  connect(plenvik, lesnogorsk, 'Лесногорское шоссе');
  connect(dromsel, olkhovsk, 'Ольховское шоссе');
  connect(dromsel, zarechye, 'Зареченское шоссе');

  let nextTariffId = 1;
  let nextServiceId = 1;
  const SERVICE_POOL: [string, number][] = [
    ['Детское кресло', 100],
    ['Перевозка животного', 150],
    ['Багаж в салоне', 50],
    ['Некурящий водитель', 0],
    ['Встреча с табличкой', 200],
    ['Универсал', 80],
  ];
  // Name, landing price, price per km and price per minute. The order matters, as secondary cities
  // get only the first two entries.
  const MAIN_TARIFFS: [string, number, number, number][] = [
    ['Эконом', 150, 18, 4],
    ['Комфорт', 220, 24, 6],
    ['Бизнес', 400, 40, 10],
    ['Минивэн', 350, 32, 8],
  ];

  function enterprise(
    identifier: string,
    fullname: string,
    timeZone: number,
    main: CityData,
    others: CityData[],
    priceFactor: number,
  ): EnterpriseData {
    const tariffs: TariffData[] = [];
    const services: ServiceDataItem[] = [];
    const add = (city: CityData, count: number) => {
      for (const [name, landing, perKm, perMin] of MAIN_TARIFFS.slice(0, count)) {
        // Prices are rounded to whole units, the minute price to tenths: with a factor of 0.9
        // Эконом gets 135 for landing, 16 per km (from 16.2) and 3.6 per minute.
        const t: TariffData = {
          id: nextTariffId++,
          cityId: city.id,
          name,
          priceForLanding: Math.round(landing * priceFactor),
          includedKm: 2,
          pricePerKm: Math.round(perKm * priceFactor),
          pricePerMinute: Math.round(perMin * priceFactor * 10) / 10,
          pricePerStop: Math.round(40 * priceFactor),
        };
        tariffs.push(t);
        // Two to four different services, shuffled anew for each tariff. Their prices are not
        // scaled by priceFactor.
        for (const [serviceName, price] of shuffled(SERVICE_POOL).slice(
          0,
          2 + Math.floor(rnd() * 3),
        )) {
          services.push({ id: nextServiceId++, tarifId: t.id, serviceName, servicePrice: price });
        }
      }
    };
    add(main, 4);
    for (const c of others) add(c, 2);
    const colours = ['белая', 'серебристая', 'чёрная', 'серая', 'синяя', 'жёлтая'];
    const models = [
      'Лада Веста',
      'Kia Rio',
      'Hyundai Solaris',
      'Skoda Octavia',
      'Volkswagen Polo',
      'Renault Logan',
    ];
    const letters = 'АВЕКМНОРСТУХ';
    // Depends on the numbering of the cities: ids under 200 are the Пленвик group. The main city
    // decides for all cars of the enterprise.
    const regionCode = main.id < 200 ? '26' : '77';
    const cars: CarData[] = [];
    for (const city of [main, ...others]) {
      for (let k = 0; k < 4; k++) {
        // The draws run plate, phone, colour, model; building carData earlier would change every
        // car.
        const plate = `${pick([...letters])} ${100 + Math.floor(rnd() * 900)} ${pick([...letters])}${pick([...letters])} ${regionCode}`;
        // Padding keeps the length at eleven digits when the draw is small.
        const phone = `79${String(Math.floor(rnd() * 1e9)).padStart(9, '0')}`;
        cars.push({
          carData: `${pick(colours)} ${pick(models)}, ${plate}`,
          contactPhone: phone,
          cityId: city.id,
        });
      }
    }
    return {
      identifier,
      fullname,
      timeZone,
      cityIds: [main.id, ...others.map((c) => c.id)],
      tariffs,
      services,
      cars,
    };
  }

  // Two identifiers come from devDefaults, so a change there also makes the committed region file
  // outdated. Enterprises share main cities, each with its own tariffs for them.
  const enterprises: EnterpriseData[] = [
    enterprise(
      devDefaults.enterprisePlenvik,
      'Такси «Пленвик»',
      3,
      plenvik.city,
      [kamennomostsk.city],
      1,
    ),
    enterprise('0931264', 'Бештау-Трансфер', 4, plenvik.city, [lesnogorsk.city], 0.9),
    enterprise(
      devDefaults.enterpriseDromsel,
      'Такси «Дромсель»',
      3,
      dromsel.city,
      [olkhovsk.city],
      1.6,
    ),
    enterprise('5528410', 'Столичный извозчик', 3, dromsel.city, [zarechye.city], 1.4),
  ];

  // 5340 m south and 2800 m east of the centre, far beyond the outline's largest radius of about
  // 1664 m. It takes no draw.
  const unservedPoint = offset(PLENVIK, -5340, 2800);
  // The order of the properties is the order in the JSON text, so rearranging them breaks the
  // comparison with the committed file.
  return {
    seed: SEED,
    cities,
    streets,
    houses: [...houses, ...annexes],
    landmarks,
    enterprises,
    unserved: {
      name: 'Пустошь за Пленвиком',
      latitude: unservedPoint[0],
      longitude: unservedPoint[1],
    },
  };
}

// run as a program, not when a test imports it
if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const region = generateRegion();
  // Resolved from this module's own location, so the working directory doesn't matter.
  const out = fileURLToPath(new URL('../data/region.json', import.meta.url));
  writeFileSync(out, JSON.stringify(region) + '\n');
  console.log(
    `region: ${region.cities.length} cities, ${region.streets.length} streets, ${region.houses.length} houses, ${region.landmarks.length} landmarks -> ${out}`,
  );
}
