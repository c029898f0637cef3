// A numbered circle of a flow or a list of stages: green with a check mark once done, orange with its
// number while current, grey while still to come.

import { StyleSheet, View } from 'react-native';
import { Icon, Text } from 'react-native-paper';

import { STATUS_COLORS } from '../../kit/format';
import { palette } from '../../kit/palette';

export type FlowStepMarkerProps = {
  /** Counted from 1. */
  step: number;
  done: boolean;
  current: boolean;
};

export type MarkerState = 'done' | 'current' | 'todo';

/** Done wins over current: a step can only be current while it is not done. */
export function markerState(done: boolean, current: boolean): MarkerState {
  return done ? 'done' : current ? 'current' : 'todo';
}

const MARKER_SIZE = 28;

export function FlowStepMarker({ step, done, current }: FlowStepMarkerProps): React.JSX.Element {
  const state = markerState(done, current);
  return (
    <View style={[styles.circle, CIRCLE[state]]} testID={`step-marker-${step}-${state}`}>
      {state === 'done' ? (
        <Icon source="check" size={18} color={palette.white} />
      ) : (
        <Text style={[styles.number, state === 'current' ? styles.currentNumber : styles.todoNumber]}>
          {String(step)}
        </Text>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  circle: {
    width: MARKER_SIZE,
    height: MARKER_SIZE,
    borderRadius: MARKER_SIZE / 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  number: { fontWeight: '700', fontSize: 13 },
  currentNumber: { color: palette.white },
  todoNumber: { color: palette.grey },
});

const CIRCLE: Record<MarkerState, { backgroundColor: string }> = {
  done: { backgroundColor: STATUS_COLORS.green.text },
  current: { backgroundColor: palette.orange },
  todo: { backgroundColor: palette.border },
};
