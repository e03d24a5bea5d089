import type { AreaRoutes } from '../context';

export const videoRoutes: AreaRoutes = () => {};
