// The stand-in maps service (address lookup, places search, base map) and
// the map picker screen.
import * as F from '../../http/fields.js';
import type { FastifyInstance } from 'fastify';
import type { RouteContext, Router } from '../../http/router.js';
import { BadInput, markup, reply } from '../../http/router.js';
import type { FeatureOptions } from '../types.js';
import { baseMap, reverseGeocode, searchPlaces, type AddressLang } from './gazetteer.js';
import { PLACE_FIELDS, savedPlacesScreen, savePlace } from './saved.js';
import { BRANCH_FIELDS, branchScreen, refusalScreen, saveBranchLocation } from './branch.js';
import { managerCompany } from '../team/index.js';
import { MAP_ID_PATTERN, pickerScreen } from './screens.js';

const MAP_FIELDS = F.fields({ map_id: F.text(40) });

export function register(router: Router): void {
  router.api('map_selector', { fields: MAP_FIELDS }, (ctx) => {
    const mapId = ctx.input().map_id;
    if (!MAP_ID_PATTERN.test(mapId)) throw new BadInput('Unknown Map');
    return markup(pickerScreen(ctx, { mapId }));
  });

  // The branches of the session's own company, for its owner and moderators.
  const companyOf = (ctx: RouteContext): number => {
    if (!ctx.session.user) throw new BadInput('You Must Be Logedin To Prosses');
    const companyId = managerCompany(ctx);
    if (companyId === null) throw new BadInput('You Do Not Have The Right To Do This');
    return companyId;
  };
  router.api('company_branch', (ctx) => {
    try {
      return markup(branchScreen(ctx, companyOf(ctx)));
    } catch (error) {
      if (!(error instanceof BadInput)) throw error;
      return markup(refusalScreen(ctx, error.msgSource));
    }
  });
  router.api('save_branch_location', { fields: BRANCH_FIELDS }, (ctx) => {
    saveBranchLocation(ctx, companyOf(ctx));
    return reply(ctx, 'yes', 'The branch location is saved');
  });

  // The customer's saved places, from the session's own user only.
  const customerOf = (ctx: RouteContext): number | null =>
    ctx.session.user?.kind === 'customer' ? ctx.session.user.id : null;
  router.api('my_places', (ctx) => {
    const userId = customerOf(ctx);
    if (userId === null) throw new BadInput('You Must Be Logedin To Prosses');
    return markup(savedPlacesScreen(ctx, userId));
  });
  router.api('save_place', { fields: PLACE_FIELDS }, (ctx) => {
    const userId = customerOf(ctx);
    if (userId === null) return reply(ctx, 'no', 'You Must Be Logedin To Prosses');
    savePlace(ctx, userId);
    return reply(ctx, 'yes', 'The place is saved');
  });
}

function langOf(value: unknown): AddressLang {
  return value === 'en' || value === 'tr' ? value : 'ar';
}

function numberIn(value: unknown, limit: number): number | null {
  if (typeof value !== 'string' || value.trim() === '' || value.length > 40) return null;
  const n = Number(value);
  return Number.isFinite(n) && Math.abs(n) <= limit ? n : null;
}

type Query = Record<string, unknown>;

export async function pages(fastify: FastifyInstance, deps: FeatureOptions): Promise<void> {
  fastify.get('/maps/geocode', async (request, response) => {
    const query = request.query as Query;
    const lat = numberIn(query.lat, 90);
    const lng = numberIn(query.lng, 180);
    if (lat === null || lng === null) {
      return response.code(400).send({ status: 'INVALID_REQUEST', results: [] });
    }
    const addresses = reverseGeocode(deps.db, lat, lng, langOf(query.language));
    return {
      status: addresses.length ? 'OK' : 'ZERO_RESULTS',
      results: addresses.map((formatted_address) => ({ formatted_address })),
    };
  });

  fastify.get('/maps/places', async (request) => {
    const query = request.query as Query;
    const q = typeof query.q === 'string' ? query.q.slice(0, 100) : '';
    const box = typeof query.bounds === 'string' ? query.bounds.split(',').map(Number) : [];
    const near =
      box.length === 4 && box.every(Number.isFinite)
        ? { south: box[0], west: box[1], north: box[2], east: box[3] }
        : undefined;
    const results = searchPlaces(deps.db, q, langOf(query.language), near);
    return { status: results.length ? 'OK' : 'ZERO_RESULTS', results };
  });

  fastify.get('/maps/basemap.json', async (request, response) => {
    const query = request.query as Query;
    response.header('cache-control', 'public, max-age=3600');
    return baseMap(deps.db, langOf(query.language));
  });
}
