// The format of voice messages: mono MP3 at 44100 Hz and 192 kbit/s.
export const VOICE_SAMPLE_RATE = 44100;
export const VOICE_KBPS = 192;
