/**
 * What a screen's load stands at, as `useLoad` gives it and as a controller's snapshot can:
 * `failed` is the error (or true) of the last load, null or false when it did not fail.
 */
export interface LoadShape<T> {
  readonly data: T | undefined;
  readonly failed: unknown;
  readonly loading: boolean;
  readonly retry: () => void;
}

/**
 * A controller's data and failure flag as a load: it counts as loading until the data or a
 * failure is there, unless the controller says otherwise.
 */
export function loadOf<T>(data: T | undefined, failed: boolean, retry: () => void, loading = data === undefined && !failed): LoadShape<T> {
  return { data, failed, loading, retry };
}

export type LoadStage = 'loading' | 'failed' | 'empty' | 'content';

/** Whether a load's `failed` says it failed: an error, or true from a controller. */
function hasFailed(failed: unknown): boolean {
  return failed != null && failed !== false;
}

/** Which state a load is drawn in; the data stays shown through a reload unless `fresh`. */
export function loadStage<T>(load: Omit<LoadShape<T>, 'retry'>, isEmpty?: (data: T) => boolean, fresh = false): LoadStage {
  if (fresh && load.loading) return 'loading';
  if (load.data === undefined || (fresh && hasFailed(load.failed))) return hasFailed(load.failed) && !load.loading ? 'failed' : 'loading';
  return isEmpty?.(load.data) ? 'empty' : 'content';
}
