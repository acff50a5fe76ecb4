// The host side of the media viewer sub-window, the same for every screen that has one (the chat
// screen's "video_mask", the voice room's "video_mask_1"): it keeps the viewer's list of its own
// conversation, opens the viewer at a tapped medium and saves the medium the viewer shows.
import { $emit, createDisposer, getSubNVueById, type Disposer, type SubWindowHandle } from '@/platform/app';
import './viewer-events';
import { getSwipserList, indexOfMessage, type ViewerItem, type ViewerMessage } from './viewer-items';

export const LIST_DELAY_MS = 300;
export const OPEN_DELAY_MS = 300;
export const FADE_IN_MS = 200;

export interface ViewerHostOptions {
  /** The sub-window's ID in the host page's route style. */
  subWindowID: string;
  /** The host's conversation; taps on media of other conversations are not its business. */
  conversationID: () => string;
  /** Saves an item's medium (the item is absent when the index is out of the list). */
  save: (item: ViewerItem | undefined) => Promise<void> | void;
}

interface PlayerEvent {
  isPlay?: boolean;
  message?: Partial<ViewerMessage> | null;
}

export class MediaViewerHost {
  viewerWindow: SubWindowHandle | null = null;
  swiperList: ViewerItem[] = [];
  /** True from a tap on a medium until the viewer closes. */
  videoPlay = false;
  /** What lives only while the viewer shows: its listeners and the pending open. */
  private showing: Disposer | null = null;

  constructor(
    private readonly effects: Disposer,
    private readonly options: ViewerHostOptions,
  ) {
    effects.add(() => this.endShowing());
  }

  /** When the host page is created: take its sub-window (hidden) and hear taps on media. */
  attach(): void {
    this.viewerWindow = getSubNVueById(this.options.subWindowID);
    this.viewerWindow?.hide();
    this.effects.onEvent('videoPlayerHandler', (event) => this.onPlayerHandler(event as PlayerEvent));
  }

  /** On every new message list: rebuild, and hand the result to a showing viewer 300 ms later. */
  getSwipserList(messages: readonly ViewerMessage[]): void {
    const items = getSwipserList(messages);
    this.swiperList = items;
    // only a showing viewer is told: a hidden one gets the whole list when it opens, and a hidden
    // viewer of another screen must not take this screen's media
    this.effects.timeout(() => {
      if (this.videoPlay) $emit('swiperList', items);
    }, LIST_DELAY_MS);
  }

  onPlayerHandler(event: PlayerEvent): void {
    const message = event?.message;
    if (!message || typeof message !== 'object' || typeof message.ID !== 'string') return;
    if (message.conversationID !== this.options.conversationID()) return;
    if (indexOfMessage(this.swiperList, message.ID) < 0) return;
    this.endShowing();
    this.videoPlay = true;
    const showing = createDisposer();
    this.showing = showing;
    showing.timeout(() => this.show(message.ID as string, showing), OPEN_DELAY_MS);
  }

  private show(messageID: string, showing: Disposer): void {
    const index = indexOfMessage(this.swiperList, messageID);
    if (index < 0 || !this.viewerWindow) {
      this.close();
      return;
    }
    showing.onEvent('videoClose', () => this.close());
    showing.onEvent('videoSave', (at) => void this.options.save(this.swiperList[Number(at)]));
    this.viewerWindow.show('fade-in', FADE_IN_MS, () => {
      if (this.showing === showing) $emit('play-video', { status: 'open' });
    });
    $emit('swiperList', this.swiperList);
    $emit('swiperCurrentIndex', index);
  }

  close(): void {
    this.videoPlay = false;
    this.endShowing();
    this.viewerWindow?.hide();
  }

  private endShowing(): void {
    this.showing?.dispose();
    this.showing = null;
  }
}
