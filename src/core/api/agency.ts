// The user's agency, with joining and leaving, and the owner and BD overviews.
import type { ApiBase } from './core.ts';
import { Refusal, statusError, type StatusError } from './errors.ts';
import { asObject, isObject, jsonUtf8, textForm, type JsonObject } from './read.ts';

/** The agency the user belongs to. */
export interface AgencyRef {
  code: string;
  name: string;
}

/** A refused join: an unknown code (404), already a member (409), too many tries (429); other statuses are plain. */
export function joinRefusal(status: number): StatusError {
  if (status === 404) return new Refusal('Join agency', 404, 'badCode');
  if (status === 409) return new Refusal('Join agency', 409, 'alreadyMember');
  if (status === 429) return new Refusal('Join agency', 429, 'tooMany');
  return statusError('Join agency', status);
}

export function AgencyEndpoints<B extends ApiBase>(Base: B) {
  return class AgencyEndpoints extends Base {
    /** None when the user belongs to no agency. */
    async myAgency(): Promise<AgencyRef | null> {
      const res = await this._get('/api/v1/me/agency');
      if (res.status !== 200) throw statusError('Agency', res.status);
      const a = asObject(jsonUtf8(res), 'agency reply')['agency'];
      if (a === undefined || a === null) return null;
      const o = asObject(a, 'agency');
      return { code: textForm(o['code']), name: textForm(o['name']) };
    }

    /** None when joined; otherwise the refusal. Fails only when no reply comes. */
    async joinAgency(code: string): Promise<StatusError | null> {
      const res = await this._post('/api/v1/me/agency/join', { code: code.trim() });
      return res.status < 300 ? null : joinRefusal(res.status);
    }

    async leaveAgency(): Promise<boolean> {
      return (await this._post('/api/v1/me/agency/leave')).status < 300;
    }

    /** The business developer's overview, or none (also on any failure). */
    async bdOverview(): Promise<JsonObject | null> {
      return this._overview('/api/v1/me/bd', 'bd', 'agencies');
    }

    /** The agency owner's overview, or none (also on any failure). */
    async agencyOwner(): Promise<JsonObject | null> {
      return this._overview('/api/v1/me/agency/owner', 'agency', 'hosts');
    }

    /** The whole reply when its `head` is an object and its `list` an array; never fails. */
    async _overview(p: string, head: string, list: string): Promise<JsonObject | null> {
      try {
        const res = await this._get(p);
        if (res.status !== 200) return null;
        const o = jsonUtf8(res);
        return isObject(o) && isObject(o[head]) && Array.isArray(o[list]) ? o : null;
      } catch {
        return null;
      }
    }
  };
}
