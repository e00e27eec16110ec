/**
 * Small SVG building blocks: a picture accumulates <defs> and body markup,
 * and icons from the game-icons set are placed with a bold ink outline.
 */

import { seededRandom } from "../seededRandom";
import { iconPath } from "./icons";
import { INK } from "./palette";

export type Stop = [offset: number, color: string, opacity?: number];

export class Pic {
  private readonly defs: string[] = [];
  private readonly body: string[] = [];
  private seq = 0;

  constructor(
    readonly name: string,
    readonly width = 80,
    readonly height = 80,
  ) {}

  /** A document-unique id (several pictures share one sprite-sheet SVG). */
  id(hint: string): string {
    this.seq += 1;
    return `${this.name.replace(/[^a-z0-9]/gi, "")}-${hint}-${this.seq}`;
  }

  def(markup: string): void {
    this.defs.push(markup);
  }

  add(markup: string): void {
    this.body.push(markup);
  }

  /** Vertical (default) or diagonal linear gradient; returns `url(#id)`. */
  linear(stops: Stop[], from: [number, number] = [0, 0], to: [number, number] = [0, 1]): string {
    const id = this.id("lg");
    this.def(
      `<linearGradient id="${id}" x1="${from[0]}" y1="${from[1]}" x2="${to[0]}" y2="${to[1]}">${stopsMarkup(stops)}</linearGradient>`,
    );
    return `url(#${id})`;
  }

  /** Radial gradient in object bounding box units. */
  radial(stops: Stop[], cx = 0.5, cy = 0.5, r = 0.5, fx = cx, fy = cy): string {
    const id = this.id("rg");
    this.def(
      `<radialGradient id="${id}" cx="${cx}" cy="${cy}" r="${r}" fx="${fx}" fy="${fy}">${stopsMarkup(stops)}</radialGradient>`,
    );
    return `url(#${id})`;
  }

  /** Radial gradient in user space (for fills spanning several shapes). */
  radialAt(stops: Stop[], cx: number, cy: number, r: number): string {
    const id = this.id("ru");
    this.def(
      `<radialGradient id="${id}" gradientUnits="userSpaceOnUse" cx="${cx}" cy="${cy}" r="${r}">${stopsMarkup(stops)}</radialGradient>`,
    );
    return `url(#${id})`;
  }

  blur(deviation: number): string {
    const id = this.id("blur");
    this.def(
      `<filter id="${id}" x="-50%" y="-50%" width="200%" height="200%"><feGaussianBlur stdDeviation="${deviation}"/></filter>`,
    );
    return `url(#${id})`;
  }

  clip(markup: string): string {
    const id = this.id("clip");
    this.def(`<clipPath id="${id}">${markup}</clipPath>`);
    return `url(#${id})`;
  }

  /** Soft contact shadow under a figure standing on the floor. */
  shadow(cx: number, cy: number, rx: number, ry: number, opacity = 0.35): void {
    const f = this.blur(1.6);
    this.add(
      `<ellipse cx="${cx}" cy="${cy}" rx="${rx}" ry="${ry}" fill="#000" opacity="${opacity}" filter="${f}"/>`,
    );
  }

  /** Place a game-icons glyph (512-unit square) with a bold outline. */
  icon(name: string, o: IconOptions): void {
    this.add(iconMarkup(this, name, o));
  }

  /** Markup for the inner part of an <svg>, offset to (x, y). */
  fragment(x = 0, y = 0): { defs: string; body: string } {
    return {
      defs: this.defs.join(""),
      body: `<g transform="translate(${x} ${y})">${this.body.join("")}</g>`,
    };
  }

  /** A complete standalone SVG document. */
  svg(): string {
    const f = this.fragment();
    return doc(this.width, this.height, f.defs, f.body);
  }
}

export interface IconOptions {
  /** Top-left corner and side length of the icon box, in picture pixels. */
  x: number;
  y: number;
  size: number;
  fill: string;
  /** Outline width in picture pixels (0 for none). */
  outline?: number;
  outlineColor?: string;
  flipX?: boolean;
  flipY?: boolean;
  /** Degrees, about the icon centre. */
  rotate?: number;
  opacity?: number;
  /** Extra glow ring outside the outline (colour, width in px). */
  glow?: [string, number];
}

export function iconMarkup(pic: Pic, name: string, o: IconOptions): string {
  const d = iconPath(name, pic.name);
  const k = o.size / 512;
  const parts = [`translate(${o.x} ${o.y})`, `scale(${k})`];
  if (o.rotate) parts.push(`rotate(${o.rotate} 256 256)`);
  if (o.flipX || o.flipY)
    parts.push(
      `translate(256 256) scale(${o.flipX ? -1 : 1} ${o.flipY ? -1 : 1}) translate(-256 -256)`,
    );
  const outline = o.outline ?? 3.2;
  const ink = o.outlineColor ?? INK;
  const layers: string[] = [];
  if (o.glow) {
    const [color, width] = o.glow;
    layers.push(
      `<path d="${d}" fill="${color}" stroke="${color}" stroke-width="${(outline + width * 2) / k}" stroke-linejoin="round"/>`,
    );
  }
  if (outline > 0) {
    layers.push(
      `<path d="${d}" fill="${ink}" stroke="${ink}" stroke-width="${outline / k}" stroke-linejoin="round"/>`,
    );
  }
  layers.push(`<path d="${d}" fill="${o.fill}"/>`);
  const opacity = o.opacity === undefined ? "" : ` opacity="${o.opacity}"`;
  return `<g transform="${parts.join(" ")}"${opacity}>${layers.join("")}</g>`;
}

function stopsMarkup(stops: Stop[]): string {
  return stops
    .map(
      ([offset, color, opacity]) =>
        `<stop offset="${offset}" stop-color="${color}"${opacity === undefined ? "" : ` stop-opacity="${opacity}"`}/>`,
    )
    .join("");
}

export function doc(width: number, height: number, defs: string, body: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}"><defs>${defs}</defs>${body}</svg>`;
}

/** Deterministic pseudo-random numbers, so every build is identical. */
export const rng = seededRandom;

/** Round to 2 decimals for compact, stable markup. */
export function n(v: number): string {
  return (Math.round(v * 100) / 100).toString();
}
