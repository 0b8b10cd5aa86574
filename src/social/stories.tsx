import type { Person, StoryGroup } from './feed_api.ts';
import type { FeedController } from './feed_controller.ts';

/** The stories strip above the posts. */
export function StoriesStrip(_props: { ctl: FeedController; groups: readonly StoryGroup[]; me: Person | null }) {
  return null;
}
