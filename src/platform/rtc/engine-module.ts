// The audio engine module: instances that carry a voice room's audio over WebRTC.
import { RTC_ERROR, RTC_WARNING, RTCAppScene, type AudioEngineInstance, type AudioEngineModule } from './types';

class PendingInstance implements AudioEngineInstance {
  enterRoom(): void {}
  exitRoom(): void {}
  startLocalAudio(): void {}
  stopLocalAudio(): void {}
  muteLocalAudio(): void {}
  enableAudioVolumeEvaluation(): void {}
  on(): void {}
  off(): void {}
}

export const audioEngine: AudioEngineModule = {
  createInstance: () => new PendingInstance(),
  destroyInstance: () => {},
  RTCAppScene,
  RTC_WARNING,
  RTC_ERROR,
};
