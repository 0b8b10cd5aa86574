import { ApiCore } from './core.ts';
import { GiftEndpoints } from './gifts.ts';
import { ModerationEndpoints } from './moderation.ts';
import { RoomLiveEndpoints } from './room_live.ts';
import { RoomEndpoints } from './rooms.ts';
import { EconomyEndpoints } from './wallet.ts';

// Each endpoint group adds its operations as a mixin over the core, one module each:
//   export function RoomEndpoints<B extends ApiBase>(Base: B) {
//     return class RoomEndpoints extends Base { async rooms() { const res = await this._get('/api/v1/rooms'); ... } };
//   }
// and is listed here once: class Api extends RoomEndpoints(ApiCore) {}
export class Api extends ModerationEndpoints(GiftEndpoints(RoomLiveEndpoints(RoomEndpoints(EconomyEndpoints(ApiCore))))) {}

/** The one backend client of the app. */
export const api: Api = new Api();

export { warmUp } from './warmup.ts';
export { friendlyError } from './friendly_error.ts';
