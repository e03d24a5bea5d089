import type { FastifyInstance } from 'fastify';

/** Hostile answers for trying the app against a bad server (DEMO_FAULTS). */
export function installFaults(_app: FastifyInstance, _spec: string | undefined): void {}
