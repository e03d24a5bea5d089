import type { AreaRoutes } from '../context';

export const opsRoutes: AreaRoutes = () => {};
