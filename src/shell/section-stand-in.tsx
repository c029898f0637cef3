// The screen of a section whose own screen is not built yet: the loader of the section's screen,
// showing its rows as a plain list. Each section's screen replaces it as it is built.

import type { ComponentType } from 'react';

import type { ScreenPayload } from '../core/screen-payload';
import { textOf } from '../core/text-form';
import { RecordList } from '../kit/record-list';
import type { RowSpec } from '../kit/record-tile';
import { ScreenLoader } from '../kit/screen-loader';

/** Tiles titled by the first column, with the next two as label lines. */
export function standInRowSpec(payload: ScreenPayload): RowSpec {
  const keys = payload.columns.map((c) => textOf(c.key)).filter((k) => k !== '');
  return { titleKey: keys[0] ?? 'name', subtitleKeys: keys.slice(1, 3) };
}

export function SectionStandIn({ screen }: { screen: string }): React.JSX.Element {
  return (
    <ScreenLoader
      screen={screen}
      emptyText="Nothing here yet."
      builder={(_ctx, payload) => (
        <RecordList
          section={screen}
          payload={payload}
          rowSpec={standInRowSpec(payload)}
          emptyText="Nothing here yet."
          onTap={() => undefined}
        />
      )}
    />
  );
}

/** A constant view without arguments for the section's stand-in, as the menu table takes screens. */
export function standInScreen(screen: string): ComponentType {
  const StandIn = (): React.JSX.Element => <SectionStandIn screen={screen} />;
  StandIn.displayName = `StandIn(${screen})`;
  return StandIn;
}
