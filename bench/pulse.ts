// How many search pulse circles are alive over a long search: the pulse's two timers (every
// interval and every half interval) run on a simulated clock for 60 minutes.
// `npx tsx bench/pulse.ts`
import { addCircle, alive, type Circle } from '../src/screens/OrderMapScreen/pulseCircles';

const INTERVAL = 5000;
const HOUR = 60 * 60 * 1000;

function run() {
  // the two timers as the view starts them: one circle each at once, then every period
  const timers = [
    { period: INTERVAL, next: INTERVAL },
    { period: INTERVAL / 2, next: INTERVAL / 2 },
  ];
  let circles: Circle[] = [];
  let id = 1;
  let most = 0;
  const add = (now: number) => {
    circles = addCircle(circles, id++, now, INTERVAL);
    most = Math.max(most, circles.length);
  };
  add(0);
  add(0);
  let created = 2;
  const marks = new Map<number, number>();
  for (let now = 0; now <= HOUR;) {
    const timer = timers.reduce((a, b) => (b.next < a.next ? b : a));
    if (timer.next > HOUR) break;
    now = timer.next;
    timer.next += timer.period;
    add(now);
    created += 1;
    if (now % (10 * 60 * 1000) === 0) marks.set(now / 60000, alive(circles, now, INTERVAL).length);
  }
  return { most, after: alive(circles, HOUR, INTERVAL).length, created, marks };
}

const { most, after, created, marks } = run();
for (const [minute, count] of marks)
  console.log(`${String(minute).padStart(3)} min: ${count} alive`);
console.log(`circles created in 60 min: ${created}`);
console.log(`pulse circles: most ${most}, after 60 min ${after}`);
