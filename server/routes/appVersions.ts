import type { FastifyInstance } from 'fastify';
import { endpoint, ok, optionalText } from '../http.ts';

/** A newer edition the stand-in offers; by default it offers none. */
export interface EditionOffer {
  /** Version code of the offered edition: only apps with a lower code are offered it. */
  editionNumber: number;
  editionName: string;
  editionUrl: string;
  describe: string;
  /** 1: the shipper cannot put the update off. */
  editionForce: number;
  /** 0 a whole installation package, 1 a resource package. */
  packageType: number;
}

const offers = new WeakMap<FastifyInstance, EditionOffer>();

/** Tests and demos make one server instance offer an update (or stop offering with undefined). */
export function offerEdition(app: FastifyInstance, offer: EditionOffer | undefined): void {
  if (offer) offers.set(app, offer);
  else offers.delete(app);
}

export function registerAppVersionRoutes(app: FastifyInstance): void {
  // The check runs before anything else on every return to the foreground; it needs no user.
  endpoint(app, 'driver', 'POST', 'appVersions/appVersionsInfo', { auth: false }, ({ params }) => {
    const offer = offers.get(app);
    const asked = Number(optionalText(params, 'editionNumber'));
    if (!offer || !Number.isFinite(asked) || asked >= offer.editionNumber) {
      return ok({ editionName: optionalText(params, 'editionName') }, '已是最新版本');
    }
    const { editionNumber: _code, ...edition } = offer;
    return ok(edition, '发现新版本');
  });
}
