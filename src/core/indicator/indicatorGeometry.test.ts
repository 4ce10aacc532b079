/*
 * Pins the indicator's turn at chosen times and its circles at chosen canvas sizes, calling both
 * pure functions directly, so no canvas or clock is needed.
 */
import { indicatorAngleDegrees, indicatorPicture } from './indicatorGeometry';

describe('indicator', () => {
  it.each([
    [0, 0],
    [375, 90],
    [750, 180],
    [1125, 270],
    [1500, 0],
    [2250, 180],
  ])('at %i ms the orbiting circle is turned %i degrees clockwise', (ms, degrees) => {
    expect(indicatorAngleDegrees(ms)).toBeCloseTo(degrees, 9);
  });

  it('draws the rings with 3.0 and the orbiting circle with 2.5 for size 86', () => {
    // The gap is (43 - 21.5) / 2 = 10.75, which becomes the orbiting circle's cy; its radius is
    // 10.75 - 3 - 1 = 6.75.
    expect(indicatorPicture({ width: 86, height: 86 })).toEqual({
      outerRing: { cx: 43, cy: 43, r: 43, lineWidth: 3 },
      innerRing: { cx: 43, cy: 43, r: 21.5, lineWidth: 3 },
      orbitingCircle: { cx: 43, cy: 10.75, r: 6.75, lineWidth: 2.5 },
    });
  });

  it('measures a canvas that is not square by its width alone', () => {
    const picture = indicatorPicture({ width: 40, height: 100 });
    expect([picture.outerRing.cx, picture.outerRing.cy, picture.outerRing.r]).toEqual([20, 20, 20]);
    expect([picture.orbitingCircle.cx, picture.orbitingCircle.cy]).toEqual([20, 5]);
  });
});
