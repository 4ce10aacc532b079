// The loading indicator: two rings and an orbiting circle, turned clockwise once every 1.5 seconds by a
// loop on the native driver, which starts at the top when the indicator is mounted and stops when it goes.
// Each circle is a plain view with a round border, which draws the same ring as a stroked circle without
// a drawing library in the bundle.
import { useEffect, useState, type ReactNode } from 'react';
import { Animated, Easing, View, type ViewStyle } from 'react-native';
import {
  indicatorPeriodMs,
  indicatorPicture,
  type Circle,
} from '../core/indicator/indicatorGeometry';

export interface QuilloraProgressIndicatorProps {
  /** Edge length of the square box, in logical pixels. */
  readonly size: number;
  /** The colour of everything drawn, as CSS text. */
  readonly color: string;
  /** The indicator's stroke width; the picture's line widths are fixed. */
  readonly strokeWidth: number;
}

export function QuilloraProgressIndicator({
  size,
  color,
}: QuilloraProgressIndicatorProps): ReactNode {
  const [turns] = useState(() => new Animated.Value(0));
  useEffect(() => {
    const loop = Animated.loop(
      Animated.timing(turns, {
        toValue: 1,
        duration: indicatorPeriodMs,
        easing: Easing.linear,
        useNativeDriver: true,
      }),
    );
    loop.start();
    return () => loop.stop();
  }, [turns]);
  const rotate = turns.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '360deg'] });
  const picture = indicatorPicture({ width: size, height: size });
  const drawn = [
    ['outer-ring', picture.outerRing],
    ['inner-ring', picture.innerRing],
    ['orbiting-circle', picture.orbitingCircle],
  ] as const;
  return (
    <View style={{ width: size, height: size }} testID="quillora-progress-indicator">
      <Animated.View style={{ width: size, height: size, transform: [{ rotate }] }}>
        {drawn.map(([name, circle]) => (
          <View key={name} testID={name} style={ringStyle(circle, color)} />
        ))}
      </Animated.View>
    </View>
  );
}

/**
 * A view that draws `circle` as a ring: a stroke of the circle's line width centred on its outline, in
 * the canvas's coordinates. A border lies inside its view's edge, so the view reaches half a line past
 * the radius on every side; nothing is clipped, as the outer ring passes the box by that half line.
 */
function ringStyle(circle: Circle, color: string): ViewStyle {
  const outerRadius = circle.r + circle.lineWidth / 2;
  return {
    position: 'absolute',
    left: circle.cx - outerRadius,
    top: circle.cy - outerRadius,
    width: 2 * outerRadius,
    height: 2 * outerRadius,
    borderRadius: outerRadius,
    borderWidth: circle.lineWidth,
    borderColor: color,
  };
}
