// Plays an SVGA animation in a host's player. The player under the host's reference is either a
// player component that offers `render(callback)` with a parser and a player, or a plain element
// (a div) that gets the platform's own player, which runs without eval under the page's policy.
import { loadSvgaPlayer } from '@/platform/app';

export interface SvgaVideoItem {
  frames?: number;
}

export interface SvgaPlayerLike {
  loops: number;
  setVideoItem(item: SvgaVideoItem): void;
  startAnimation(): void;
  onFinished(callback: () => void): void;
}

export interface SvgaParserLike {
  load(url: string, success: (item: SvgaVideoItem) => void, failure?: (err: Error) => void): void;
}

export interface SvgaPlayerComponent {
  render(callback: (parser: SvgaParserLike, player: SvgaPlayerLike) => void): void;
}

/** The host: it shows the player while `animationShow` is true. */
export interface AnimationHost {
  $refs: Record<string, unknown>;
  animationShow?: boolean;
  /** Called when the file cannot be played (a host's waiting mark can go). */
  animationFailed?: () => void;
}

const elementPlayers = new WeakMap<object, { parser: SvgaParserLike; player: SvgaPlayerLike }>();

async function elementPlayer(element: HTMLElement): Promise<{ parser: SvgaParserLike; player: SvgaPlayerLike }> {
  const known = elementPlayers.get(element);
  if (known) return known;
  const { createSvgaPlayer } = await loadSvgaPlayer();
  const made = createSvgaPlayer(element) as { parser: SvgaParserLike; player: SvgaPlayerLike };
  elementPlayers.set(element, made);
  return made;
}

function isPlayerComponent(ref: unknown): ref is SvgaPlayerComponent {
  return !!ref && typeof (ref as SvgaPlayerComponent).render === 'function';
}

function play(url: string, host: AnimationHost, loops: number, parser: SvgaParserLike, player: SvgaPlayerLike): void {
  parser.load(
    url,
    (item) => {
      player.setVideoItem(item);
      player.loops = loops;
      host.animationShow = true;
      player.onFinished(() => {
        host.animationShow = false;
      });
      player.startAnimation();
    },
    (err) => {
      console.warn('[svga] could not load', url, err);
      host.animationFailed?.();
    },
  );
}

/** Plays the animation at `url` `loops` times (0 without end) in the host's player `refName`. */
export function playAnimation(url: string, host: AnimationHost, refName: string = 'svga', loops: number = 1): void {
  const ref = host.$refs[refName];
  if (isPlayerComponent(ref)) {
    ref.render((parser, player) => play(url, host, loops, parser, player));
    return;
  }
  if (ref && typeof (ref as HTMLElement).appendChild === 'function') {
    elementPlayer(ref as HTMLElement).then(
      ({ parser, player }) => play(url, host, loops, parser, player),
      (err: unknown) => {
        console.warn('[svga] player unavailable', err);
        host.animationFailed?.();
      },
    );
    return;
  }
  console.warn(`[svga] host has no player "${refName}"`);
  host.animationFailed?.();
}
