// Audio services: the voice recorder and the audio player.
export {
  getRecorderManager,
  type RecorderManager,
  type RecorderStartOptions,
  type RecorderStopResult,
  type RecorderError,
} from './recorder-manager';
export { createInnerAudioContext, InnerAudioContext, type AudioError } from './inner-audio-context';
