import type { AreaRoutes } from '../context';

export const salesRoutes: AreaRoutes = () => {};
