import type { ReactNode } from 'react';

export interface CarouselProps<T> {
  data: readonly T[];
  /** the row's width; the chosen card sits in its middle */
  width: number;
  itemWidth: number;
  height: number;
  /** the card the row opens on */
  initialIndex: number;
  keyOf(item: T, index: number): string;
  /** what a screen reader says for a card */
  labelOf(item: T, index: number): string;
  renderItem(item: T, index: number, active: boolean): ReactNode;
  /** the row came to rest on another card */
  onSnapToItem(index: number): void;
  testID?: string;
}

/** The card whose middle is nearest the row's middle at this scroll offset. */
export function indexAt(offset: number, itemWidth: number, count: number): number {
  if (count === 0 || itemWidth <= 0) return 0;
  return Math.min(count - 1, Math.max(0, Math.round(offset / itemWidth)));
}

export const clampIndex = (index: number, count: number): number =>
  Math.min(Math.max(0, count - 1), Math.max(0, index));
