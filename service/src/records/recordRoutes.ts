import type { RoutePlugin } from '../context.ts';

export const recordRoutes: RoutePlugin = () => {};
