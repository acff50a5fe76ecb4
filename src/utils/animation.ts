// Plays an SVGA animation in a host's player. The player under the host's reference is either a
// player component that offers `render(callback)` with a parser and a player, or a plain element
// (a div or canvas) that gets a player of its own from the SVGA web player package.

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
}

interface SvgaModule {
  Parser: new () => SvgaParserLike;
  Player: new (target: HTMLElement) => SvgaPlayerLike;
}

const elementPlayers = new WeakMap<object, { parser: SvgaParserLike; player: SvgaPlayerLike }>();

async function elementPlayer(element: HTMLElement): Promise<{ parser: SvgaParserLike; player: SvgaPlayerLike }> {
  const known = elementPlayers.get(element);
  if (known) return known;
  const loaded = (await import('svgaplayerweb')) as unknown as SvgaModule & { default?: SvgaModule };
  const svga = loaded.default ?? loaded;
  const made = { parser: new svga.Parser(), player: new svga.Player(element) };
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
    (err) => console.warn('[svga] could not load', url, err),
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
      (err: unknown) => console.warn('[svga] player unavailable', err),
    );
    return;
  }
  console.warn(`[svga] host has no player "${refName}"`);
}
