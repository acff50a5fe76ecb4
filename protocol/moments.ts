// Wire records of the moments feed beyond the post itself: comments, replies, adverts and the publish body.
import type { DynamicItem, SquareUserInfo } from './social';

/** A reply inside a first-level comment; replies have no like control. */
export interface CommentReply {
  id: string;
  userId: number;
  userCode: string;
  fromNickname: string;
  fromAvatar: string;
  toNickname: string;
  content: string;
  createDate: number;
  avatarBorder: number | string;
  nobleMedal: number | string;
  hasLoved: number;
  loveCount: number;
}

/** A first-level comment of `getComments`, newest first, its replies newest first. */
export interface CommentItem {
  id: string;
  userId: number;
  userCode: string;
  nickname: string;
  avatar: string;
  avatarBorder: number | string;
  nobleMedal: number | string;
  content: string;
  createDate: number;
  hasLoved: number;
  loveCount: number;
  commentOneList: CommentReply[];
}

export interface CommentPage {
  items: CommentItem[];
}

/** One slide of the publish page's advert strip. */
export interface AdvertEntry {
  imgUrl: string;
  linkUrl: string;
}

/** One uploaded file of a new post; `filesType` 1 picture, 2 video. */
export interface PublishFile {
  tempFilePath?: string;
  filesPath: string;
  filesType: number | string;
  coverUrl?: string;
}

export interface PublishBody {
  textContent: string;
  location?: string;
  longitude?: string;
  latitude?: string;
  seeType: number;
  filesList: PublishFile[];
}

export interface FeedPage {
  items: DynamicItem[];
}

export interface MyDynamicReply {
  items: DynamicItem[];
  squareUserInfo: SquareUserInfo;
}
