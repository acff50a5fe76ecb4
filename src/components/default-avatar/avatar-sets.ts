// The avatar sets of the default-avatar sheet, as the backend's reply gives them.
import type { AvatarSet, DefaultAvatarReply } from '@protocol/api';

/** The system sets first, then the history sets; an absent list counts as empty. */
export function avatarTabs(reply: DefaultAvatarReply | undefined): AvatarSet[] {
  const data = reply?.data;
  const system = Array.isArray(data?.system) ? data.system : [];
  const history = Array.isArray(data?.history) ? data.history : [];
  return [...system, ...history];
}

/** The pictures the grid shows first: those of the first system set. */
export function firstSystemPictures(reply: DefaultAvatarReply | undefined): string[] {
  const first = Array.isArray(reply?.data?.system) ? reply.data.system[0] : undefined;
  return picturesOf(first);
}

export function picturesOf(set: AvatarSet | undefined): string[] {
  return Array.isArray(set?.imgList) ? set.imgList.map((img) => img.url).filter((url) => typeof url === 'string') : [];
}
