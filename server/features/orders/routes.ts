import type { FastifyInstance } from 'fastify';
import type { Router } from '../../http/router.js';
import type { PageDeps } from '../index.js';

export function register(router: Router): void {}

export function pages(fastify: FastifyInstance, deps: PageDeps): void {}
