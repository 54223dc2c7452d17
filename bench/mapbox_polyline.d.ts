// The package ships no types; only what the comparisons use.
declare module '@mapbox/polyline' {
  const polyline: {
    decode(text: string, precision?: number): [number, number][];
    encode(points: readonly (readonly [number, number])[], precision?: number): string;
  };
  export default polyline;
}
