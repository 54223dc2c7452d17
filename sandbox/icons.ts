/*
 * Keeps the sandbox's pictures as SVG text and hands them out by name as PNG buffers. iconPng
 * looks up the source, renders it on first use and stores the result in a map shared by the whole
 * module, so later calls for that name skip the rendering. An unknown name gives undefined.
 */
import { renderSvg } from './tiles';

/**
 * Must stay above SOURCES, whose strings take in this value while the module loads.
 */
const ORANGE = '#FE5F00';

/**
 * The body comes after the background rectangle, so it is painted over it; its coordinates run
 * from 0 to 96.
 */
const square = (body: string): string =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="96" height="96" viewBox="0 0 96 96"><rect width="96" height="96" rx="24" fill="#FFF1E8"/>${body}</svg>`;

// Icons of services and payment methods, and the picture of promotions, drawn for the sandbox.
const SOURCES: Readonly<Record<string, string>> = {
  service_bike: square(
    `<circle cx="26" cy="62" r="12" fill="none" stroke="${ORANGE}" stroke-width="6"/><circle cx="70" cy="62" r="12" fill="none" stroke="${ORANGE}" stroke-width="6"/><path d="M26 62 L44 40 H62 L70 62 M44 40 L38 30 H30" fill="none" stroke="${ORANGE}" stroke-width="6" stroke-linecap="round" stroke-linejoin="round"/>`,
  ),
  service_car: square(
    `<path d="M16 58 V48 L26 32 H70 L80 48 V58 Z" fill="${ORANGE}"/><rect x="30" y="36" width="36" height="12" rx="2" fill="#FFF1E8"/><circle cx="30" cy="62" r="8" fill="#333"/><circle cx="66" cy="62" r="8" fill="#333"/>`,
  ),
  payment_cash: square(
    `<rect x="14" y="28" width="68" height="40" rx="6" fill="#2E9E5B"/><circle cx="48" cy="48" r="11" fill="#DFF5E7"/>`,
  ),
  payment_wallet: square(
    `<rect x="14" y="26" width="68" height="46" rx="8" fill="${ORANGE}"/><rect x="54" y="40" width="28" height="18" rx="5" fill="#FFD2B5"/><circle cx="64" cy="49" r="4" fill="${ORANGE}"/>`,
  ),
  payment_card: square(
    `<rect x="12" y="26" width="72" height="46" rx="7" fill="#2D6CDF"/><rect x="12" y="36" width="72" height="9" fill="#163A7A"/><rect x="20" y="56" width="24" height="6" rx="2" fill="#DDE7FB"/>`,
  ),
  promo: `<svg xmlns="http://www.w3.org/2000/svg" width="640" height="320" viewBox="0 0 640 320"><defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#FF8A3D"/><stop offset="1" stop-color="${ORANGE}"/></linearGradient></defs><rect width="640" height="320" fill="url(#g)"/><circle cx="500" cy="160" r="110" fill="#FFFFFF" fill-opacity="0.18"/><circle cx="460" cy="110" r="22" fill="none" stroke="#fff" stroke-width="14"/><circle cx="540" cy="210" r="22" fill="none" stroke="#fff" stroke-width="14"/><path d="M550 90 L450 230" stroke="#fff" stroke-width="16" stroke-linecap="round"/><rect x="60" y="110" width="260" height="30" rx="15" fill="#fff"/><rect x="60" y="165" width="180" height="24" rx="12" fill="#FFE3D1"/></svg>`,
};

const rendered = new Map<string, Buffer>();

export function iconPng(name: string): Buffer | undefined {
  const source = SOURCES[name];
  if (source === undefined) return undefined;
  let png = rendered.get(name);
  if (png === undefined) {
    // Stored only after rendering succeeds, so a call that throws leaves no entry and the next
    // call tries again.
    png = renderSvg(source);
    rendered.set(name, png);
  }
  // Every caller asking for this name gets the same Buffer, so writing into it would change the
  // picture for later callers.
  return png;
}
