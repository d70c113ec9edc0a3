import type { ComponentType } from 'react';
import type { MainStore } from '../../store';
import type { ScreenName, ScreenParams } from '../../shell';

/** What every registered screen receives: the one store under `store`, and its parameters. */
export interface ScreenProps {
  store: MainStore;
  params: ScreenParams;
}

export type ScreenRegistry = Record<ScreenName, ComponentType<ScreenProps>>;
