// The operator's own section, "My work": the work recorded for the signed-in operator, what it
// earned and their pay, in three tabs over one map of the "Work" screen. A sign-in not linked to an
// operator record sees only a notice of what to ask for.

import { StyleSheet, View } from 'react-native';

import { orderedKeys, type JsonRecord } from '../../core/json';
import type { ScreenPayload } from '../../core/screen-payload';
import { EmptyState } from '../../kit/empty-state';
import { ScreenLoader } from '../../kit/screen-loader';
import { TabFrame } from '../../kit/tab-frame';
import { MyEarningsTab } from './my-earnings-tab';
import { MyPayTab } from './my-pay-tab';
import { workMapOf } from './my-work-rules';
import { MyWorkTab } from './my-work-tab';

export function MyWorkScreen(): React.JSX.Element {
  return (
    <ScreenLoader
      screen="Work"
      emptyText="Nothing here yet."
      // The month is the phone's at every build.
      builder={(ctx, payload) => <MyWorkBody payload={payload} now={ctx.app.env.clock.now()} />}
    />
  );
}

export type MyWorkBodyProps = { payload: ScreenPayload; now: number };

export function MyWorkBody({ payload, now }: MyWorkBodyProps): React.JSX.Element {
  const work: JsonRecord = workMapOf(payload.extra);
  if (orderedKeys(work).length === 0) {
    return (
      <View style={styles.page} testID="my-work-not-linked">
        <EmptyState
          icon="link-off"
          message="Your sign-in is not linked to your work record yet. Ask a manager to link it on the Operators page; your work and earnings will then show here."
        />
      </View>
    );
  }
  return (
    <View style={styles.page}>
      <TabFrame
        tabs={[
          {
            key: 'work',
            title: 'My work',
            render: () => <MyWorkTab work={work} fetchedAt={payload.at} now={now} />,
          },
          { key: 'earnings', title: 'My earnings', render: () => <MyEarningsTab work={work} /> },
          { key: 'pay', title: 'My pay', render: () => <MyPayTab work={work} /> },
        ]}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
});
