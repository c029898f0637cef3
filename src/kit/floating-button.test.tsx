import { act, fireEvent, screen as view } from '@testing-library/react-native';
import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';

import { AppDrawer } from '../shell/app-drawer';
import { openActionForm, type ActionForm } from './action-form';
import { FloatingButton } from './floating-button';
import { showSnackOn } from './dialogs';
import { useSnackBottomInset, useSnackHost, type SnackHost } from './snack-host';
import { actAndFrame, kitPerFile, renderKit, renderKitContext } from './testing/render-kit';

// A snack bar shows over the bottom of the screen: what stands there rises above it while it shows.

const f = kitPerFile({ context: false });

// The snack-bar host of the view on screen.
const probe: { host: SnackHost | null } = { host: null };
function HostProbe(): null {
  const host = useSnackHost();
  useEffect(() => {
    probe.host = host;
  }, [host]);
  return null;
}

function bottomOf(testID: string): number {
  const style = StyleSheet.flatten(view.getByTestId(testID).props.style as never) as {
    bottom?: number;
    paddingBottom?: number;
  };
  return style.bottom ?? style.paddingBottom ?? 0;
}

/** Lays the showing bar out at a height, as the phone does once it is drawn. */
function layOutBar(text: string, height: number): void {
  fireEvent(view.getByText(text), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 360, height } } });
}

test('the floating button rises above a snack bar while it shows, by the height the bar takes', async () => {
  renderKit(f.kit, () => (
    <>
      <HostProbe />
      <FloatingButton icon="plus" label="New order" onPress={() => undefined} testID="fab" />
    </>
  ));
  await view.findByText('New order');
  const resting = bottomOf('fab-container');

  await actAndFrame(() => showSnackOn(probe.host, 'Saved.'));
  expect(await view.findByText('Saved.')).toBeTruthy();
  // Before the bar is measured, its smallest height (48) and its margins (8 above and below) stand in.
  expect(bottomOf('fab-container')).toBe(resting + 48 + 16);
  // A bar of two lines, once laid out.
  layOutBar('Saved.', 68);
  expect(bottomOf('fab-container')).toBe(resting + 68 + 16);

  act(() => probe.host?.hide());
  expect(bottomOf('fab-container')).toBe(resting);
});

test("a form page's submit button stands above a snack bar while it shows", async () => {
  const form: ActionForm = {
    title: 'Update order',
    action: 'save-order',
    screen: 'Orders',
    submitLabel: 'Update order',
    fields: [{ key: 'note', label: 'Note', type: 'text' }],
  };
  const { ctx } = renderKitContext(f.kit);
  act(() => void openActionForm(ctx, form));
  expect(await view.findByTestId('form-submit')).toBeTruthy();
  const resting = bottomOf('form-bottom');

  await actAndFrame(() =>
    showSnackOn(ctx.snack, 'Saved on the phone. It will be sent when there is internet.'),
  );
  // The bar's smallest height and its margins, then its measured height once it is laid out.
  expect(bottomOf('form-bottom')).toBe(48 + 16);
  layOutBar('Saved on the phone. It will be sent when there is internet.', 68);
  expect(bottomOf('form-bottom')).toBe(68 + 16);

  act(() => ctx.snack?.hide());
  expect(bottomOf('form-bottom')).toBe(resting);
});

test("the drawer's last entries rise above a bar that stands over the home's bottom bar", async () => {
  const BOTTOM_BAR = 80;
  function Home(): React.JSX.Element {
    useSnackBottomInset(BOTTOM_BAR);
    return (
      <View style={StyleSheet.absoluteFill}>
        <HostProbe />
        <AppDrawer
          sections={['Orders']}
          current="Orders"
          onOpen={() => undefined}
          onClose={() => undefined}
          onOutbox={() => undefined}
        />
      </View>
    );
  }
  renderKit(f.kit, () => <Home />);
  await view.findByTestId('drawer-sign-out');
  const resting = bottomOf('app-drawer');

  await actAndFrame(() => showSnackOn(probe.host, 'Saved.'));
  layOutBar('Saved.', 48);
  // The bar's own height and margins, on top of the bottom bar it stands on.
  expect(bottomOf('app-drawer')).toBe(BOTTOM_BAR + 48 + 16);
  act(() => probe.host?.hide());
  expect(bottomOf('app-drawer')).toBe(resting);
});
