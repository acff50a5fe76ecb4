// Wire records of the user page and the social lists: posts, user summaries, fans, follows, visitors.

/** Relation of the viewer to another user: -1 blacklisted, 0 stranger, 1 following, 2 following each other. */
export type Relation = -1 | 0 | 1 | 2;

export interface PostMedia {
  /** "1" picture, "2" video */
  filesType: string;
  filesPath: string;
  coverUrl: string;
}

export interface DynamicItem {
  id: string;
  userId: number;
  userCode: string;
  nickname: string;
  friendsName: string;
  avatar: string;
  avatarBorder: number | string;
  nobleMedal: number | string;
  age: number;
  gender: number;
  level: number;
  createDate: number;
  textContent: string;
  imageContent: PostMedia[];
  hasLoved: number;
  loveCount: number;
  commentCount: number;
  likeCount: number;
  hasFriends: Relation;
  auditingStatus: string;
}

export interface SquareUserInfo {
  userCode: string;
  nickName: string;
  friendsName: string;
  avatar: string;
  avatarBorder: number | string;
  nobleMedal: number | string;
  age: number;
  gender: number;
  level: number;
  tags: string[];
  fansNum: number;
  followNum: number;
  visitNum: number;
  hasFriends: Relation;
}

export interface SysUserInfo {
  userCode: string;
  nickName: string;
  friendsName: string;
  avatar: string;
  avatarBorder: number | string;
  nobleMedal: number | string;
  age: number;
  sex: number;
  hasFriends: Relation;
}

export interface FansFollowEntry {
  /** seconds */
  attentionTime: number;
  sysUserInfo: SysUserInfo;
}

export interface VisitorEntry {
  /** milliseconds; visits only */
  latestVisitTime?: number;
  visitCount?: number;
  /** seconds; matches only */
  matchStartTime?: number;
  /** a voice match's length; absent for a heart match */
  matchDuration?: number;
  sysUserInfo: SysUserInfo;
}

export interface UserDynamicReply {
  items: DynamicItem[];
  squareUserInfo: SquareUserInfo;
}

export interface UserIpReply {
  ipaddr?: string;
  loginLocation?: string;
}

/** One row of the notifications page (`getNoticeList`). */
export interface NotificationItem {
  /** 6 interaction, 7 posts, 8 gifts, 1 operator notices; a number or numeric text */
  noticeType: number | string;
  /** the kind within the category */
  noticeUserType: number;
  noticeTitle?: string;
  content?: string;
  picture?: string;
  publishId?: string;
  /** milliseconds */
  createTime: number;
  /** on rows with a sender: the viewer's relation to the sender */
  hasFriends?: Relation;
  /** the sender; absent on operator notices */
  sysUserInfo?: { userCode: string; nickName: string; avatar: string; avatarBorder: string };
}
