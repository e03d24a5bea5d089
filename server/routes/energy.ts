import type { AreaRoutes } from '../context';

export const energyRoutes: AreaRoutes = () => {};
