/** The painted mark: open polylines of (x, y) as fractions of the edge, stroked separately. */
export const brandMarkPolylines: readonly (readonly (readonly [number, number])[])[] = [
  [
    [0.88, 0.305],
    [0.88, 0.25],
    [0.5, 0.045],
    [0.12, 0.25],
    [0.12, 0.75],
    [0.5, 0.955],
    [0.88, 0.75],
    [0.88, 0.695],
  ],
  [
    [0.78, 0.376],
    [0.5, 0.239],
    [0.305, 0.35],
    [0.305, 0.65],
    [0.5, 0.763],
    [0.78, 0.62],
  ],
  [
    [0.305, 0.5],
    [0.7, 0.5],
  ],
];

/** Stroke width as a fraction of the edge; square caps, mitred joins. */
export const brandMarkStrokeWidth = 0.068;
