import type { RoutePlugin } from '../context.ts';

export const sessionRoutes: RoutePlugin = () => {};
