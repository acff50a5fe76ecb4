// The audio engine module: instances that carry a voice room's audio over WebRTC.
import { RoomEngine } from './room-engine';
import { RTC_ERROR, RTC_WARNING, RTCAppScene, type AudioEngineInstance, type AudioEngineModule } from './types';

let last: RoomEngine | null = null;

export const audioEngine: AudioEngineModule = {
  createInstance(): AudioEngineInstance {
    last = new RoomEngine();
    return last;
  },
  destroyInstance(instance?: AudioEngineInstance): void {
    const target = (instance ?? last) as RoomEngine | null;
    if (!(target instanceof RoomEngine)) return;
    target.destroy();
    if (target === last) last = null;
  },
  RTCAppScene,
  RTC_WARNING,
  RTC_ERROR,
};
