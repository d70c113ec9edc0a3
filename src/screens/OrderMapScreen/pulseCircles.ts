// The pulse's list of circles. A circle lives one interval; it is dropped once that has passed,
// so a long search never piles up invisible circles.

export interface Circle {
  id: number;
  /** ms, when it was added */
  born: number;
}

// timers may fire a hair early; a circle this close to its end is all but transparent
const SLACK_MS = 50;

export const alive = (circles: Circle[], now: number, life: number): Circle[] =>
  circles.filter((circle) => now - circle.born < life - SLACK_MS);

export const addCircle = (circles: Circle[], id: number, now: number, life: number): Circle[] => [
  ...alive(circles, now, life),
  { id, born: now },
];
