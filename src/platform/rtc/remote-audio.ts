// Remote audio plays through audio elements: Chromium hands a remote WebRTC track to WebAudio only
// while a media element plays it, and the element is what the phone's speaker hears.
export class RemoteAudio {
  private readonly elements = new Map<string, HTMLAudioElement>();

  play(userId: string, stream: MediaStream, muted: boolean): void {
    let element = this.elements.get(userId);
    if (!element) {
      element = document.createElement('audio');
      element.autoplay = true;
      element.dataset.rtcUser = userId;
      element.style.display = 'none';
      document.body.appendChild(element);
      this.elements.set(userId, element);
    }
    if (element.srcObject !== stream) element.srcObject = stream;
    element.muted = muted;
    void element.play().catch(() => undefined);
  }

  setMuted(userId: string, muted: boolean): void {
    const element = this.elements.get(userId);
    if (element) element.muted = muted;
  }

  remove(userId: string): void {
    const element = this.elements.get(userId);
    if (!element) return;
    element.srcObject = null;
    element.remove();
    this.elements.delete(userId);
  }

  clear(): void {
    for (const id of [...this.elements.keys()]) this.remove(id);
  }
}
