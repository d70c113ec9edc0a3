/*
 * Runs typed house numbers through the real get_street_buildings handler of one demo world and
 * compares the numbers that come back, order included. The world, the account and the street are
 * set up once when the module loads and shared by the cases, which only search.
 */
import { devDefaults } from '../../../../config/devDefaults';
import { createClock } from '../../clock';
import { createDemoWorld } from '../demoWorld';

const PLENVIK = devDefaults.enterprisePlenvik;

const clock = createClock(1, Date.UTC(2026, 11, 23, 9, 0, 0));
const world = createDemoWorld({ clock, print: () => undefined });
const { accessCode } = world.accounts.create('79880001122', PLENVIK, 'TestDev');
/**
 * The city is part of the match, so a street of the same name elsewhere is not picked.
 */
const pushkina = world.region.data.streets.find(
  (s) => s.name === 'улица Пушкина' && s.cityId === 101,
)!;

async function housesFor(house: string): Promise<string[]> {
  const reply = (await world.handlers.get_street_buildings(
    {
      login: '79880001122',
      accessCode,
      androidId: 'TestDev',
      enterpriseIdentifier: PLENVIK,
      cityId: 101,
      streetId: pushkina.id,
      house,
    },
    { world, clock },
  )) as { data: { buildings: { number: string }[] } };
  return reply.data.buildings.map((b) => b.number);
}

test.each([
  ['14', ['14', '14 к2', '14А']],
  ['14А', ['14А']],
  ['14а', ['14А']],
  ['14 a', ['14А']],
  ['14-А', ['14А']],
  ['14 к2', ['14 к2']],
  ['14к.2', ['14 к2']],
  ['14 корп. 2', ['14 к2']],
  ['д. 14А', ['14А']],
  ['14Я', []],
])('the house search for %j finds %j', async (typed, numbers) => {
  expect(await housesFor(typed)).toEqual(numbers);
});

test('a number with a slash is found by its whole text', async () => {
  // The blanks put around the slash must not matter: the search compares houseKey forms, while the
  // reply carries the stored spelling.
  const slashed = world.region.housesOf(pushkina.id).find((h) => h.number.includes('/'))!;
  expect(await housesFor(slashed.number.replace('/', ' / '))).toEqual([slashed.number]);
});
