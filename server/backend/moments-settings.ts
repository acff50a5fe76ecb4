// Settings of the moments feed: whether new posts wait for review, and the advert strip's slides.
import type { AdvertEntry } from '../../protocol/moments';

export interface MomentSettings {
  /** New posts start "0" (in review) instead of passing at once. */
  holdForReview: boolean;
  /** The publish page's slides for a request to this host. */
  adverts(host: string, protocol: string): AdvertEntry[];
}

const SLIDES = [1, 2].map((n) => `/static/static/images/room-backgrounds/room-bg-${n}.png`);

export function loadMomentSettings(env: NodeJS.ProcessEnv = process.env, demoData = true): MomentSettings {
  return {
    holdForReview: env.HEXLO_POSTS_HELD_FOR_REVIEW === '1',
    adverts: (host, protocol) => {
      if (!demoData || !host) return [];
      // the slides open a page the local server serves
      const origin = `${protocol === 'https' ? 'https' : 'http'}://${host}`;
      return SLIDES.map((imgUrl) => ({ imgUrl, linkUrl: `${origin}/static/static/about-im.html` }));
    },
  };
}
