import type { ComponentType } from 'react';

import type { ScreenProps } from '../navigation/routes';
import type { AppRoute } from '../routes/table';

/** A screen for every route of the table; the type checker names a route left without one. */
export type ScreenTable = { [R in AppRoute]: ComponentType<ScreenProps<R>> };
