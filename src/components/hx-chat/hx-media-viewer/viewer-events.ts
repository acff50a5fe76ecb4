// The app events between the media viewer sub-window and its host page.
import type { ViewerItem } from './viewer-items';

declare module '@/platform/app/event-bus' {
  interface AppEventMap {
    /** Host → viewer: the whole list, which replaces the viewer's. */
    swiperList: ViewerItem[];
    /** Host → viewer: the item to show (-1 for none). */
    swiperCurrentIndex: number;
    /** Host: the viewer has faded in. Nothing listens. */
    'play-video': { status: 'open' };
    /** Viewer → host: the close icon was tapped. */
    videoClose: boolean;
    /** Viewer → host: save the item at this index. */
    videoSave: number;
  }
}

export {};
