// Wire records of the voice-room backgrounds the backend offers (the background picker's list).
import type { ApiReply } from './api';

export interface BackgroundImage {
  url: string;
}

export type BackgroundListReply = ApiReply<BackgroundImage[]>;
