/*
 * Checks that the ring of border points reaches all four corners, leaves no gap a label could slip
 * through and never strays inside the canvas, for sizes from one pixel up.
 */
import { edgePoints } from './edgeBoxes';

describe('edgePoints', () => {
  it.each([
    [492, 425],
    [390, 844],
    [1, 1],
    [13, 7],
  ])('rings a %i×%i canvas with no gap wider than a box, corners included', (w, h) => {
    const points = edgePoints(w, h);
    for (const corner of [[0, 0], [w, 0], [0, h], [w, h]]) {
      expect(points).toContainEqual(corner);
    }
    // Each edge, its points in order: neighbours no further apart than the 12-pixel box is wide.
    const edges = [
      points.filter(([, y]) => y === 0).map(([x]) => x),
      points.filter(([, y]) => y === h).map(([x]) => x),
      points.filter(([x]) => x === 0).map(([, y]) => y),
      points.filter(([x]) => x === w).map(([, y]) => y),
    ];
    for (const edge of edges) {
      // Corners come from both the horizontal and the vertical pass, so duplicates give gaps of 0.
      // A width of 492 is cut into 62 steps of about 7.9 pixels, and 13 into 2 steps of 6.5.
      const sorted = [...edge].sort((a, b) => a - b);
      for (let k = 1; k < sorted.length; k += 1) expect(sorted[k] - sorted[k - 1]).toBeLessThanOrEqual(12);
    }
    expect(points.every(([x, y]) => x === 0 || y === 0 || x === w || y === h)).toBe(true);
  });
});
