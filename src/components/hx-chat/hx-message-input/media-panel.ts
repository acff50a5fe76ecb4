// The entries of the input's extension panel: which show in which chat, and which are dimmed.
export type MediaAction = 'cameraImage' | 'albumImage' | 'cameraVideo' | 'albumVideo' | 'voiceCall' | 'videoCall';

export interface PanelEntry {
  action: MediaAction;
  labelKey: string;
  icon: string;
  dimmed: boolean;
}

export interface PanelSwitches {
  isGroupSendImg: boolean;
  isGroupSendMp4: boolean;
  isAudioGroup: boolean;
  /** Calls are allowed: friends both ways, or an ordinary group. */
  canCall: boolean;
}

export function panelEntries(s: PanelSwitches, icons: Record<MediaAction, string>): PanelEntry[] {
  const entries: PanelEntry[] = [];
  const add = (action: MediaAction, labelKey: string, dimmed = false) =>
    entries.push({ action, labelKey, icon: icons[action], dimmed });
  if (s.isGroupSendImg) {
    add('cameraImage', 'shoot.pic');
    add('albumImage', 'choose.pic');
  }
  if (s.isGroupSendMp4) {
    add('cameraVideo', 'shoot.video');
    add('albumVideo', 'choose.video');
  }
  if (!s.isAudioGroup) {
    add('voiceCall', 'voice.call', !s.canCall);
    add('videoCall', 'video.call', !s.canCall);
  }
  return entries;
}

/** The pick record with its first picture moved to the end, so its head is the next one to send. */
export function rotatePick<T extends { tempFilePaths: string[]; tempFiles: unknown[] }>(pick: T): T {
  const [path, ...paths] = pick.tempFilePaths;
  const [file, ...files] = pick.tempFiles;
  return {
    ...pick,
    tempFilePaths: path === undefined ? paths : [...paths, path],
    tempFiles: file === undefined ? files : [...files, file],
  };
}
