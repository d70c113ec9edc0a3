// Counts the commits of the order map screen's tree for polls that move only the car. The car
// marker samples the store on a timer of its own, so it is left out: what is counted is what the
// polls themselves redraw.
import fs from 'fs';
import React, { Profiler } from 'react';
import { act, render } from '@testing-library/react-native';
import { MainStore } from '../src/store';
import { POLL_MS } from '../src/store/order/late';
import { OrderMapScreen } from '../src/screens/OrderMapScreen/OrderMapScreen';

jest.mock('../src/screens/OrderMapScreen/MovingCarMarker', () => ({ MovingCarMarker: () => null }));
jest.mock('../src/platform/map', () => {
  const { View } = jest.requireActual('react-native');
  const { forwardRef, useImperativeHandle } = jest.requireActual('react');
  // the screen moves its camera through the handle (the arrival framing): a still stand-in
  const StillMap = forwardRef(function StillMap(props: object, ref: unknown) {
    useImperativeHandle(ref, () => ({ animateToRegion: () => undefined }));
    return <View {...props} />;
  });
  return {
    MapView: StillMap,
    MapMarker: () => null,
    MapPolyline: () => null,
  };
});

const POLLS = 10;

it('counts the renders of car-only polls', async () => {
  // The poll's clock moves only when the test advances it; setImmediate and queueMicrotask stay
  // real so that asynchronous work can still finish.
  jest.useFakeTimers({ doNotFake: ['setImmediate', 'queueMicrotask'] });
  const store = new MainStore();
  store.orderData = {
    ...store.orderData,
    latitudeFrom: '44.035988',
    longitudeFrom: '43.066348',
    latitudeTo: '44.05',
    longitudeTo: '43.08',
    phone: '79990000000',
    accessCode: '1',
    enterpriseIdentifier: '7730145',
    orderId: 5,
  };
  let poll = 0;
  // One route object serves all replies, so between polls nothing differs but the car's position.
  const route = {
    duration: 300,
    routeCoordinates: [
      [43.07, 44.04],
      [43.08, 44.05],
    ],
  };
  // Each reply moves the car by 0.0001 degrees both ways: the first gives latitude 44.0301, the
  // second 44.0302.
  jest.spyOn(store, 'goToServer').mockImplementation(async () => {
    poll += 1;
    return {
      data: [
        { status: 'gotoclient' },
        route,
        {
          status: 'gotoclient',
          contactPhone: '79001112233',
          carData: 'белая Лада',
          latitude: 44.03 + poll / 10000,
          longitude: 43.06 + poll / 10000,
        },
      ],
    };
  });
  let commits = 0;
  render(
    <Profiler id="order-map" onRender={() => (commits += 1)}>
      <OrderMapScreen store={store} params={{}} />
    </Profiler>,
  );
  // Twenty empty acts let chained promises resolve and their updates commit without moving the
  // fake clock.
  const settle = async () => {
    for (let i = 0; i < 20; i += 1) await act(async () => undefined);
  };
  await settle();
  // Commits of the mount and the opening request are the baseline and stay out of the result.
  const afterFirst = commits;
  for (let i = 0; i < POLLS; i += 1) {
    await act(async () => {
      jest.advanceTimersByTime(POLL_MS);
    });
    await settle();
  }
  clearInterval(store.timerOrder);
  const perPoll = (commits - afterFirst) / POLLS;
  fs.writeFileSync(
    process.env.POLL_RENDERS_OUT ?? '/dev/null',
    JSON.stringify({ polls: poll - 1, commits: commits - afterFirst, perPoll }),
  );
  // One opening request plus ten timed ones makes 11; any other number would make the division by
  // POLLS wrong.
  expect(poll).toBe(POLLS + 1);
});
