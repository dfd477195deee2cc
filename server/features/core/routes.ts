import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import path from 'node:path';
import { projectRoot } from '../../config.js';
import type { Router } from '../../http/router.js';
import type { PageDeps } from '../index.js';

export function register(router: Router): void {}

export function pages(fastify: FastifyInstance, deps: PageDeps): void {
  // Screen styles of every feature, linked into the shell by `extras_scc`.
  void fastify.register(fastifyStatic, {
    root: path.join(projectRoot, 'server', 'static'),
    prefix: '/static/',
    decorateReply: false,
  });
}
