import { render } from '@testing-library/react-native';
import { Animated, Easing } from 'react-native';
import { Circle } from 'react-native-svg';
import { QuilloraProgressIndicator } from './QuilloraProgressIndicator';

describe('QuilloraProgressIndicator', () => {
  afterEach(() => jest.restoreAllMocks());

  it('draws two rings and the orbiting circle at the top, on a canvas that does not clip the strokes', () => {
    const view = render(<QuilloraProgressIndicator size={86} color="white" strokeWidth={3} />);
    // The canvas reaches 3 past the box on every side, so every centre is shifted by 3.
    expect(view.UNSAFE_getAllByType(Circle).map((c) => c.props)).toEqual([
      expect.objectContaining({
        cx: 46,
        cy: 46,
        r: 43,
        strokeWidth: 3,
        stroke: 'white',
        fill: 'none',
      }),
      expect.objectContaining({ cx: 46, cy: 46, r: 21.5, strokeWidth: 3 }),
      expect.objectContaining({ cx: 46, cy: 13.75, r: 6.75, strokeWidth: 2.5 }),
    ]);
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
});
