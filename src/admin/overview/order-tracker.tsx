// The order tracker: the open tasks on orders, first those waiting on this user, then each lane of
// the order flow, collapsed, with its tasks. Every task opens its order through its link.

import { StyleSheet, Text as PlainText } from 'react-native';
import { Divider, List, Text } from 'react-native-paper';

import { orderedValues, type JsonRecord } from '../../core/json';
import { rowsOf } from '../../core/screen-payload';
import { tr } from '../../core/translations';
import { DecorativeIcon } from '../../kit/decorative-icon';
import { asMap, formatWhole, textOf } from '../../kit/format';
import { useOpenOnce } from '../../kit/open-once';
import { palette } from '../../kit/palette';
import { SectionCard } from '../../kit/section-card';
import type { ViewContext } from '../../kit/view-context';
import { openAppLink } from '../notifications';

/** A lane of the order flow with its tasks; lanes without tasks are not shown. */
export type TrackerLane = { label: string; hint: string; tasks: JsonRecord[] };

/** The lanes with tasks, in the service's order. */
export function trackerLanes(orderTasks: JsonRecord): TrackerLane[] {
  const lanes = asMap(orderTasks.lanes);
  return orderedValues(lanes)
    .map(asMap)
    .map((lane) => ({ label: textOf(lane.label), hint: textOf(lane.hint), tasks: rowsOf(lane.tasks) }))
    .filter((lane) => lane.tasks.length > 0);
}

/** A task row's subtitle: the lane's label (translated) when given, then what the task needs. */
export function taskSubtitle(task: JsonRecord, laneLabel: string): string {
  const need = tr(textOf(task.need));
  return laneLabel === '' ? need : `${tr(laneLabel)} · ${need}`;
}

export type OrderTrackerProps = { ctx: ViewContext; orderTasks: JsonRecord };

export function OrderTracker({ ctx, orderTasks }: OrderTrackerProps): React.JSX.Element {
  const once = useOpenOnce();
  const mine = rowsOf(orderTasks.mine);
  const lanes = trackerLanes(orderTasks);
  const open = (task: JsonRecord): void => {
    once(() => openAppLink(ctx, textOf(task.link)));
  };
  return (
    <SectionCard title="Order tracker" subtitle={`${formatWhole(orderTasks.total)} ${tr('open tasks')}`}>
      {mine.length > 0 ? (
        <>
          <Text style={styles.mine}>{tr('Waiting on you')}</Text>
          {mine.map((task, i) => (
            <TaskRow key={i} task={task} laneLabel={textOf(task.lane_label)} onPress={() => open(task)} />
          ))}
          <Divider style={styles.divider} />
        </>
      ) : null}
      {lanes.map((lane, i) => (
        <List.Accordion
          key={i}
          title={`${tr(lane.label)} (${lane.tasks.length})`}
          titleStyle={styles.laneTitle}
          description={tr(lane.hint)}
          style={styles.lane}
          right={({ isExpanded }) => (
            <DecorativeIcon
              source={isExpanded ? 'chevron-up' : 'chevron-down'}
              size={24}
              color={palette.grey}
            />
          )}
          testID="tracker-lane"
        >
          {lane.tasks.map((task, j) => (
            <TaskRow key={j} task={task} laneLabel="" onPress={() => open(task)} />
          ))}
        </List.Accordion>
      ))}
    </SectionCard>
  );
}

type TaskRowProps = { task: JsonRecord; laneLabel: string; onPress: () => void };

function TaskRow({ task, laneLabel, onPress }: TaskRowProps): React.JSX.Element {
  // Only the JSON value true marks a task as waiting too long.
  const stale = task.stale === true;
  return (
    <List.Item
      title={`${textOf(task.number)} · ${textOf(task.customer)}`}
      titleStyle={styles.taskTitle}
      description={taskSubtitle(task, laneLabel)}
      style={styles.task}
      onPress={onPress}
      right={() => (
        <PlainText style={[styles.age, { color: stale ? palette.red : palette.grey }]}>
          {tr(textOf(task.age))}
        </PlainText>
      )}
      testID="tracker-task"
    />
  );
}

const styles = StyleSheet.create({
  mine: { color: palette.darkOrange, fontWeight: '800' },
  divider: { marginVertical: 12 },
  lane: { paddingHorizontal: 0, backgroundColor: palette.white },
  laneTitle: { color: palette.navy, fontWeight: '700' },
  task: { paddingVertical: 0, paddingHorizontal: 0 },
  taskTitle: { color: palette.navy, fontWeight: '700' },
  age: { fontSize: 12, alignSelf: 'center' },
});
