// The voice-room audio engine host as the notifier needs it: close the minimised room's bubble and
// leave the audio room. The Discover page's host implements it; tests use the recording host below.

export interface AudioRoomHost {
  /** The minimised voice room's group ID, "" when none. */
  minimisedGroupID(): string;
  /** Closes the floating bubble when one is shown. */
  closeBubble(): void;
  /** Leaves the audio room: busy flag cleared, minimised room forgotten, local audio stopped. */
  exitRoom(): void;
}

export interface RecordingHost extends AudioRoomHost {
  calls: Array<'closeBubble' | 'exitRoom'>;
}

/** A host that only records the calls; `groupID` reads the minimised room. */
export function createRecordingHost(groupID: () => string): RecordingHost {
  const calls: RecordingHost['calls'] = [];
  return {
    calls,
    minimisedGroupID: groupID,
    closeBubble: () => void calls.push('closeBubble'),
    exitRoom: () => void calls.push('exitRoom'),
  };
}
