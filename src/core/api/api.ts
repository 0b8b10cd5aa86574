import { apiBase } from '../config.ts';
import { http } from './http.ts';
import { ApiCore } from './core.ts';
import { appSession } from './session.ts';
import { EventEndpoints } from './events.ts';
import { FeedEndpoints } from './feed.ts';
import { InboxEndpoints } from './inbox.ts';
import { PmEndpoints } from './pm.ts';
import { ProfileEndpoints } from './profile.ts';
import { GiftEndpoints } from './gifts.ts';
import { ModerationEndpoints } from './moderation.ts';
import { RoomLiveEndpoints } from './room_live.ts';
import { RoomEndpoints } from './rooms.ts';
import { SafetyEndpoints } from './safety.ts';
import { SupportEndpoints } from './support.ts';
import { EconomyEndpoints } from './wallet.ts';
import { GameEndpoints } from './games.ts';

// Each endpoint group adds its operations as a mixin over the core, one module each, listed here once.
export class Api extends SupportEndpoints(InboxEndpoints(SafetyEndpoints(FeedEndpoints(GameEndpoints(EconomyEndpoints(RoomEndpoints(RoomLiveEndpoints(ModerationEndpoints(GiftEndpoints(ProfileEndpoints(PmEndpoints(EventEndpoints(ApiCore))))))))))))) {}

/** The one backend client of the app, over the app's session (shared with `sessionApi`). */
export const api: Api = new Api(http(), apiBase, appSession);

export { warmUp } from './warmup.ts';
export { friendlyError } from './friendly_error.ts';
