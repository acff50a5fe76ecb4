// Our own seed pictures, drawn as small SVG documents and handed out as data URLs, so a fresh
// database has avatars, borders, bubbles, medals, level badges and stickers without any file.

export function svgDataUrl(svg: string): string {
  return 'data:image/svg+xml;charset=utf-8,' + encodeURIComponent(svg);
}

const svg = (w: number, h: number, body: string): string =>
  svgDataUrl(`<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${body}</svg>`);

const hsl = (hue: number, s = 70, l = 55): string => `hsl(${hue},${s}%,${l}%)`;

/** The app's logo: a hexagon with an "H". */
export function logoPicture(): string {
  return svg(
    120,
    120,
    `<rect width="120" height="120" rx="28" fill="#2b6cf6"/><polygon points="60,18 96,39 96,81 60,102 24,81 24,39" fill="#fff" opacity=".95"/>` +
      `<text x="60" y="75" font-family="Arial,Helvetica,sans-serif" font-size="42" font-weight="700" text-anchor="middle" fill="#2b6cf6">H</text>`,
  );
}

/** A round face on a coloured ground; `variant` changes the eyes and the mouth. */
export function avatarPicture(hue: number, variant: number): string {
  const eyes =
    variant % 2 === 0
      ? `<circle cx="44" cy="52" r="6"/><circle cx="76" cy="52" r="6"/>`
      : `<rect x="37" y="49" width="14" height="5" rx="2"/><rect x="69" y="49" width="14" height="5" rx="2"/>`;
  const mouth =
    variant % 3 === 0
      ? `<path d="M42 74 Q60 92 78 74" stroke="#222" stroke-width="5" fill="none" stroke-linecap="round"/>`
      : variant % 3 === 1
        ? `<circle cx="60" cy="80" r="7"/>`
        : `<rect x="46" y="76" width="28" height="6" rx="3"/>`;
  return svg(
    120,
    120,
    `<rect width="120" height="120" fill="${hsl(hue, 65, 80)}"/><circle cx="60" cy="64" r="40" fill="${hsl(hue, 70, 60)}"/><g fill="#222">${eyes}${mouth}</g>`,
  );
}

/** A geometric avatar: rings or a diamond in two tones. */
export function shapePicture(hue: number, variant: number): string {
  const shape =
    variant % 2 === 0
      ? `<circle cx="60" cy="60" r="38" fill="none" stroke="${hsl(hue + 40)}" stroke-width="14"/><circle cx="60" cy="60" r="12" fill="${hsl(hue + 40)}"/>`
      : `<polygon points="60,16 104,60 60,104 16,60" fill="${hsl(hue + 40)}"/>`;
  return svg(120, 120, `<rect width="120" height="120" fill="${hsl(hue, 60, 35)}"/>${shape}`);
}

/** An avatar border: a ring drawn around the avatar, with small gems. */
export function borderPicture(hue: number): string {
  return svg(
    160,
    160,
    `<circle cx="80" cy="80" r="70" fill="none" stroke="${hsl(hue)}" stroke-width="10"/>` +
      `<circle cx="80" cy="80" r="62" fill="none" stroke="${hsl(hue, 80, 80)}" stroke-width="3"/>` +
      `<circle cx="80" cy="10" r="9" fill="${hsl(hue + 30, 90, 60)}"/><circle cx="10" cy="80" r="6" fill="${hsl(hue + 30, 90, 60)}"/><circle cx="150" cy="80" r="6" fill="${hsl(hue + 30, 90, 60)}"/>`,
  );
}

/** A chat bubble of nine slices (20 px corners), for own or for other people's messages. */
export function bubblePicture(hue: number, own: boolean): string {
  const fill = own ? hsl(hue, 75, 62) : hsl(hue, 60, 92);
  return svg(
    60,
    60,
    `<rect x="2" y="2" width="56" height="56" rx="16" fill="${fill}" stroke="${hsl(hue, 70, 45)}" stroke-width="3"/>`,
  );
}

/** A medal: a ribbon and a disc with a star. */
export function medalPicture(hue: number): string {
  return svg(
    64,
    64,
    `<polygon points="20,0 32,18 44,0" fill="${hsl(hue + 180, 60, 50)}"/><circle cx="32" cy="38" r="22" fill="${hsl(hue, 80, 55)}" stroke="${hsl(hue, 70, 35)}" stroke-width="3"/>` +
      `<polygon points="32,24 36,34 47,34 38,41 41,52 32,45 23,52 26,41 17,34 28,34" fill="#fff"/>`,
  );
}

/** A level badge: "Lv" and the number on a pill. */
export function levelBadge(level: number): string {
  const hue = (200 + level * 17) % 360;
  return svg(
    56,
    24,
    `<rect width="56" height="24" rx="12" fill="${hsl(hue, 70, 50)}"/><text x="28" y="17" font-family="Arial,Helvetica,sans-serif" font-size="14" font-weight="700" text-anchor="middle" fill="#fff">Lv${level}</text>`,
  );
}

/** A sticker: a face with one of a few expressions. */
export function stickerPicture(index: number): string {
  const hue = (index * 47) % 360;
  const faces = [
    `<path d="M36 70 Q60 94 84 70" stroke="#222" stroke-width="6" fill="none" stroke-linecap="round"/>`,
    `<path d="M36 84 Q60 64 84 84" stroke="#222" stroke-width="6" fill="none" stroke-linecap="round"/>`,
    `<ellipse cx="60" cy="80" rx="12" ry="16" fill="#222"/>`,
    `<path d="M40 76 L80 76" stroke="#222" stroke-width="6" stroke-linecap="round"/>`,
  ];
  const heart = index % 4 === 0 ? `<path d="M92 20 C100 8 116 18 104 32 L92 44 L80 32 C68 18 84 8 92 20Z" fill="#e83e5c"/>` : '';
  return svg(
    120,
    120,
    `<circle cx="60" cy="60" r="52" fill="${hsl(hue, 85, 65)}"/><g fill="#222"><circle cx="44" cy="48" r="6"/><circle cx="76" cy="48" r="6"/></g>${faces[index % faces.length]}${heart}`,
  );
}
