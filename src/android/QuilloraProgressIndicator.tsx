// The loading indicator: two rings and an orbiting circle, turned clockwise once every 1.5 seconds by a
// loop on the native driver, which starts at the top when the indicator is mounted and stops when it goes.
import { useEffect, useState, type ReactNode } from 'react';
import { Animated, Easing, StyleSheet, View } from 'react-native';
import Svg, { Circle as SvgCircle } from 'react-native-svg';
import {
  indicatorPeriodMs,
  indicatorPicture,
  ringLineWidth,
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

// Strokes are centred on the outlines, so the outer ring reaches half a line past the box; the canvas is
// that much larger on every side so that nothing is clipped.
const bleed = ringLineWidth;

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
  return (
    <View style={{ width: size, height: size }} testID="quillora-progress-indicator">
      <Animated.View style={{ width: size, height: size, transform: [{ rotate }] }}>
        <IndicatorCanvas size={size} color={color} />
      </Animated.View>
    </View>
  );
}

function IndicatorCanvas({ size, color }: { size: number; color: string }): ReactNode {
  const picture = indicatorPicture({ width: size, height: size });
  const drawn = [picture.outerRing, picture.innerRing, picture.orbitingCircle];
  return (
    <Svg width={size + 2 * bleed} height={size + 2 * bleed} style={styles.canvas}>
      {drawn.map((circle: Circle, index) => (
        <SvgCircle
          key={index}
          cx={circle.cx + bleed}
          cy={circle.cy + bleed}
          r={circle.r}
          stroke={color}
          strokeWidth={circle.lineWidth}
          fill="none"
        />
      ))}
    </Svg>
  );
}

const styles = StyleSheet.create({
  canvas: { position: 'absolute', left: -bleed, top: -bleed },
});
