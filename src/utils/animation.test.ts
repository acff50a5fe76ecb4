/*
 * Runs playAnimation against plain objects that stand for a player component, so nothing is
 * decoded or drawn. The fake hands its parser and player over inside render, and its load reports
 * success at once, so the whole start happens before playAnimation returns and can be asserted on
 * the next line. Playback then stays open until the test calls finish, which runs the callback
 * that playAnimation registered.
 */
import { describe, expect, it } from 'vitest';
import { playAnimation, type SvgaParserLike, type SvgaPlayerLike } from './animation';

function fakePlayerComponent() {
  const loaded: string[] = [];
  let finish: () => void = () => undefined;
  const player: SvgaPlayerLike & { started: number } = {
    loops: -1,
    started: 0,
    setVideoItem: () => undefined,
    startAnimation() {
      this.started++;
    },
    onFinished: (fn) => {
      finish = fn;
    },
  };
  const parser: SvgaParserLike = { load: (url, ok) => (loaded.push(url), ok({})) };
  return {
    ref: { render: (cb: (p: SvgaParserLike, pl: SvgaPlayerLike) => void) => cb(parser, player) },
    player,
    loaded,
    // Looks finish up at call time, because onFinished replaces it later; returning finish itself
    // would hand out the initial no-op.
    finish: () => finish(),
  };
}

describe('playAnimation', () => {
  it('loads the file, shows the player while it plays once, and hides it at the end', () => {
    const svga = fakePlayerComponent();
    const host = { $refs: { svga: svga.ref }, animationShow: false };
    playAnimation('gift.svga', host);
    expect(svga.loaded).toEqual(['gift.svga']);
    expect(svga.player.loops).toBe(1);
    expect(svga.player.started).toBe(1);
    expect(host.animationShow).toBe(true);
    svga.finish();
    expect(host.animationShow).toBe(false);
  });

  it('uses the named player and its loop count (0 plays without end)', () => {
    const svga = fakePlayerComponent();
    const host = { $refs: { preview: svga.ref }, animationShow: false };
    playAnimation('car.svga', host, 'preview', 0);
    expect(svga.player.loops).toBe(0);
    expect(host.animationShow).toBe(true);
  });

  it('tells a host without that player and shows nothing', () => {
    let failed = 0;
    const host = { $refs: {}, animationShow: false, animationFailed: () => void failed++ };
    // An undefined ref is neither a component nor an element, so the call goes straight to
    // animationFailed.
    playAnimation('gift.svga', host);
    expect([host.animationShow, failed]).toEqual([false, 1]);
  });

  it('tells the host when the file cannot be loaded', () => {
    let failed = 0;
    // Never calls success, which is the only place where playAnimation turns animationShow true.
    const parser: SvgaParserLike = { load: (_url, _ok, fail) => fail?.(new Error('404')) };
    const ref = { render: (cb: (p: SvgaParserLike, pl: SvgaPlayerLike) => void) => cb(parser, fakePlayerComponent().player) };
    const host = { $refs: { svga: ref }, animationShow: false, animationFailed: () => void failed++ };
    playAnimation('missing.svga', host);
    expect([host.animationShow, failed]).toEqual([false, 1]);
  });
});
