import { act, render, within } from '@testing-library/react-native';
import { Animated, Easing, StyleSheet } from 'react-native';
import { QuilloraProgressIndicator } from './QuilloraProgressIndicator';

/** Reads the rotation that the view applies now, in degrees, from its animated transform. */
function appliedDegrees(view: ReturnType<typeof render>): number {
  const style: unknown = view.UNSAFE_getByType(Animated.View).props.style;
  const transform: unknown =
    typeof style === 'object' && style !== null && 'transform' in style ? style.transform : null;
  const first: unknown = Array.isArray(transform) ? transform[0] : null;
  const rotate: unknown =
    typeof first === 'object' && first !== null && 'rotate' in first ? first.rotate : null;
  // The interpolated value that the native side is given, as the view would compute it now.
  const value: unknown =
    typeof rotate === 'object' &&
    rotate !== null &&
    '__getValue' in rotate &&
    typeof rotate.__getValue === 'function'
      ? rotate.__getValue()
      : rotate;
  const match = typeof value === 'string' ? /^(-?[\d.]+)deg$/.exec(value) : null;
  if (!match?.[1]) throw new Error('no rotation in degrees');
  return Number(match[1]);
}

describe('QuilloraProgressIndicator', () => {
  afterEach(() => jest.restoreAllMocks());

  // A ring's border lies inside its view, so a stroke centred on a circle of radius r with line width
  // l is a view of edge 2r + l with its corner at the centre less r + l/2. With a box of 86: rings of
  // radius 43 and 21.5 about (43, 43) and a circle of radius 6.75 about (43, 10.75).
  it('draws the outer ring, the inner ring and the orbiting circle at the top, in that order, inside the turning view', () => {
    const view = render(<QuilloraProgressIndicator size={86} color="white" strokeWidth={3} />);
    const turning = view.UNSAFE_getByType(Animated.View);
    const drawn = within(turning).getAllByTestId(/ring|circle/);
    expect(drawn.map((ring) => [ring.props.testID, StyleSheet.flatten(ring.props.style)])).toEqual([
      [
        'outer-ring',
        expect.objectContaining({
          position: 'absolute',
          left: -1.5,
          top: -1.5,
          width: 89,
          height: 89,
          borderRadius: 44.5,
          borderWidth: 3,
          borderColor: 'white',
        }),
      ],
      [
        'inner-ring',
        expect.objectContaining({
          position: 'absolute',
          left: 20,
          top: 20,
          width: 46,
          height: 46,
          borderRadius: 23,
          borderWidth: 3,
          borderColor: 'white',
        }),
      ],
      [
        'orbiting-circle',
        expect.objectContaining({
          position: 'absolute',
          left: 35,
          top: 2.75,
          width: 16,
          height: 16,
          borderRadius: 8,
          borderWidth: 2.5,
          borderColor: 'white',
        }),
      ],
    ]);
    // Nothing is clipped: the outer ring passes the box by half its line.
    for (const box of [view.getByTestId('quillora-progress-indicator'), turning]) {
      expect(StyleSheet.flatten(box.props.style)).not.toHaveProperty('overflow', 'hidden');
    }
  });

  it('turns once every 1500 ms on the native driver from the top, and stops when removed', () => {
    const loops: { start: jest.SpyInstance; stop: jest.SpyInstance }[] = [];
    const timing = jest.spyOn(Animated, 'timing');
    const realLoop = Animated.loop;
    jest.spyOn(Animated, 'loop').mockImplementation((animation, config) => {
      const loop = realLoop(animation, config);
      loops.push({ start: jest.spyOn(loop, 'start'), stop: jest.spyOn(loop, 'stop') });
      return loop;
    });

    const first = render(<QuilloraProgressIndicator size={86} color="white" strokeWidth={3} />);
    expect(timing).toHaveBeenCalledWith(
      expect.objectContaining({ _value: 0 }),
      expect.objectContaining({
        toValue: 1,
        duration: 1500,
        easing: Easing.linear,
        useNativeDriver: true,
      }),
    );
    expect(loops[0]?.start).toHaveBeenCalledTimes(1);
    first.unmount();
    expect(loops[0]?.stop).toHaveBeenCalled();

    // Showing it again makes a fresh clock that starts at angle 0.
    render(<QuilloraProgressIndicator size={86} color="white" strokeWidth={3} />);
    expect(loops).toHaveLength(2);
    expect(timing.mock.calls[1]?.[0]).toEqual(expect.objectContaining({ _value: 0 }));
  });

  // The clock runs on the native side, so the test moves it as a linear 1500 ms clock would be at each
  // moment (the config is checked above) and reads the rotation that the view derives from it.
  it.each([
    [0, 0],
    [375, 90],
    [750, 180],
    [1125, 270],
    [1500, 0],
  ])('at %i ms it is turned %i degrees clockwise', (ms, degrees) => {
    const timing = jest.spyOn(Animated, 'timing');
    const view = render(<QuilloraProgressIndicator size={86} color="white" strokeWidth={3} />);
    const clock = timing.mock.calls[0]?.[0];
    if (!(clock instanceof Animated.Value)) throw new Error('no animation clock');
    act(() => clock.setValue(ms / 1500));
    // Positions compare in [0, 360): 360 degrees is the top again.
    expect(((appliedDegrees(view) % 360) + 360) % 360).toBeCloseTo(degrees, 9);
  });
});
