// Where the picture lies under the fixed crop frame: its scale and offset, kept so that the picture
// always covers the whole frame, and the rectangle of the picture the frame shows.

export interface Size {
  width: number;
  height: number;
}

/** `scale` is shown pixels per picture pixel; `x`/`y` is the picture's top-left corner relative to the frame's. */
export interface CropView {
  scale: number;
  x: number;
  y: number;
}

/** How far past the covering scale the user may zoom in. */
export const MAX_ZOOM = 4;

/** The smallest scale at which the picture still covers the frame. */
export function coverScale(picture: Size, frame: Size): number {
  return Math.max(frame.width / picture.width, frame.height / picture.height);
}

const clamp = (value: number, low: number, high: number): number => Math.min(high, Math.max(low, value));

/** The view moved back so the picture covers the frame, at a scale within the allowed range. */
export function clampView(view: CropView, picture: Size, frame: Size): CropView {
  const min = coverScale(picture, frame);
  const scale = clamp(view.scale, min, min * MAX_ZOOM);
  return {
    scale,
    x: clamp(view.x, frame.width - picture.width * scale, 0),
    y: clamp(view.y, frame.height - picture.height * scale, 0),
  };
}

/** The picture at its covering scale, centred in the frame. */
export function initialView(picture: Size, frame: Size): CropView {
  const scale = coverScale(picture, frame);
  return { scale, x: (frame.width - picture.width * scale) / 2, y: (frame.height - picture.height * scale) / 2 };
}

export function panView(view: CropView, dx: number, dy: number, picture: Size, frame: Size): CropView {
  return clampView({ scale: view.scale, x: view.x + dx, y: view.y + dy }, picture, frame);
}

/** Zooms by `factor` keeping the picture point under (`px`, `py`) (frame coordinates) in place. */
export function zoomView(view: CropView, factor: number, px: number, py: number, picture: Size, frame: Size): CropView {
  const wanted = clampView({ ...view, scale: view.scale * factor }, picture, frame).scale;
  const ratio = wanted / view.scale;
  return clampView({ scale: wanted, x: px - (px - view.x) * ratio, y: py - (py - view.y) * ratio }, picture, frame);
}

/** The rectangle of the picture, in its own pixels, that the frame shows. */
export function visibleRegion(view: CropView, frame: Size): { x: number; y: number; width: number; height: number } {
  return {
    x: (0 - view.x) / view.scale,
    y: (0 - view.y) / view.scale,
    width: frame.width / view.scale,
    height: frame.height / view.scale,
  };
}

/** Size of the exported picture: the region's own, made smaller to at most `limit` on its longer side. */
export function exportSize(region: Size, limit: number): Size {
  const factor = Math.min(1, limit / Math.max(region.width, region.height));
  return { width: Math.max(1, Math.round(region.width * factor)), height: Math.max(1, Math.round(region.height * factor)) };
}
