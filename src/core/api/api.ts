import { ApiCore } from './core.ts';
import { GiftEndpoints } from './gifts.ts';
import { ModerationEndpoints } from './moderation.ts';
import { EconomyEndpoints } from './wallet.ts';

// Each endpoint group adds its operations as a mixin over the core:
//   export const RoomEndpoints = <B extends ApiBase>(Base: B) => { abstract class R extends Base { ... } return R; };
// and is listed here once.
export class Api extends ModerationEndpoints(GiftEndpoints(EconomyEndpoints(ApiCore))) {}

/** The one backend client of the app. */
export const api: Api = new Api();
