import type { RoutePlugin } from '../context.ts';

export const accountRoutes: RoutePlugin = () => {};
