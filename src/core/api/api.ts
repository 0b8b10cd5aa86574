import { ApiCore } from './core.ts';
import { RoomLiveEndpoints } from './room_live.ts';
import { RoomEndpoints } from './rooms.ts';
import { EconomyEndpoints } from './wallet.ts';

// Each endpoint group adds its operations as a mixin over the core:
//   export const RoomEndpoints = <B extends ApiBase>(Base: B) => { abstract class R extends Base { ... } return R; };
// and is listed here once.
export class Api extends RoomLiveEndpoints(RoomEndpoints(EconomyEndpoints(ApiCore))) {}

/** The one backend client of the app. */
export const api: Api = new Api();
