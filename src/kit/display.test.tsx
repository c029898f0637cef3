/*
 * Renders the small display views and checks what ends up on screen: text, resolved colours, sizes
 * and the picture source. Views that need no app state are rendered directly, while the picture
 * views get the test kit with its controllable service. The language is switched per test to tell
 * translated text from text shown as given, and is reset after each test because the switch
 * outlasts a render. Two helpers resolve styles, one for a single view and one for the nearest
 * coloured ancestor. The pure width, base64 and picture type functions are called without
 * rendering.
 */
import { act, fireEvent, render, screen as view } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';

import { DataAgeFooter } from './data-age-footer';
import { EmptyState } from './empty-state';
import { ErrorText } from './error-text';
import { STATUS_COLORS } from './format';
import { NoticeBox } from './notice-box';
import { base64Of, PictureView, pictureType } from './picture-view';
import { SectionCard } from './section-card';
import { StatCard, StatGrid, statCardWidth, statColumns } from './stat-card';
import { StatusChip } from './status-chip';
import { resetLanguageForTest, switchLanguageForTest } from './testing/language';
import { KitProviders, kitPerFile, renderKit } from './testing/render-kit';

afterEach(() => resetLanguageForTest());

/**
 * Merges nested style arrays into one object, later entries winning, so assertions see the value
 * that takes effect.
 */
const flat = (style: unknown): Record<string, unknown> =>
  StyleSheet.flatten(style as never) as Record<string, unknown>;

/** The style of the nearest view around a text that sets a background. */
function backgroundAround(text: string): unknown {
  // The climb starts at the parent, so a background on the text itself does not count and the
  // nearest coloured ancestor wins. A view without a style flattens to undefined, hence the
  // optional access.
  let node = view.getByText(text).parent;
  while (node) {
    const background = flat(node.props.style)?.backgroundColor;
    if (background !== undefined) return background;
    node = node.parent;
  }
  // Reaching the root without a background gives undefined, which fails a comparison with a colour
  // instead of throwing.
  return undefined;
}

describe('views without data', () => {
  // These need no app state; a stand-in for the provider tree keeps them bare.
  const bare = (ui: React.JSX.Element): ReturnType<typeof render> => render(ui);

  // Null means no native view was rendered; even an empty wrapper would fail here.
  test('an ErrorText with an empty message takes no space at all', () => {
    const { toJSON } = bare(<ErrorText message="" />);
    expect(toJSON()).toBeNull();
  });

  // A translation for the message exists on purpose: if ErrorText translated it, the lookup of the
  // English text would find nothing.
  test('an ErrorText shows its message as given (not translated), red on light red', () => {
    switchLanguageForTest('sw', { 'Wrong price': 'Bei si sahihi' });
    bare(<ErrorText message="Wrong price" />);
    expect(flat(view.getByText('Wrong price').props.style).color).toBe('#B42318');
    expect(backgroundAround('Wrong price')).toBe('#FDECEA');
  });

  // The cases sit on both sides of the switch from two columns to four, between 700 and 701. The
  // gaps of 10 come off before dividing: 700 gives (700 - 10) / 2 = 345, and 1000 gives (1000 -
  // 30) / 4 = 242.5.
  test.each<[number, number, number]>([
    [701, 4, (701 - 30) / 4],
    [700, 2, 345],
    [360, 2, 175],
    [1000, 4, 242.5],
  ])('a StatGrid %p wide shows %p cards a row, each %p wide', (width, columns, cardWidth) => {
    expect(statColumns(width)).toBe(columns);
    expect(statCardWidth(width)).toBe(cardWidth);
  });

  test('the StatGrid sizes its cards from the width it is given', () => {
    bare(<StatGrid cards={[<Text key="a">A</Text>, <Text key="b">B</Text>, <Text key="c">C</Text>]} />);
    // The test renderer computes no layout, so the width has to be delivered by hand.
    fireEvent(view.getByTestId('stat-grid'), 'layout', {
      nativeEvent: { layout: { width: 360, height: 100, x: 0, y: 0 } },
    });
    // Two cards fit in a row at 360, and the third, alone in its row, keeps 175 instead of
    // stretching.
    expect([0, 1, 2].map((i) => flat(view.getByTestId(`stat-cell-${i}`).props.style).width)).toEqual([
      175, 175, 175,
    ]);
  });

  test('a StatusChip for "Approved" is green with the translated status; a label shows unchanged', () => {
    switchLanguageForTest('sw', { Approved: 'Imeidhinishwa' });
    bare(
      <>
        <StatusChip status="Approved" />
        <StatusChip status="Overdue" label="Overdue by 3 days" />
      </>,
    );
    expect(flat(view.getByText('Imeidhinishwa').props.style).color).toBe(STATUS_COLORS.green.text);
    expect(backgroundAround('Imeidhinishwa')).toBe(STATUS_COLORS.green.background);
    // The label replaces only the wording; the red still comes from the status.
    expect(flat(view.getByText('Overdue by 3 days').props.style).color).toBe(STATUS_COLORS.red.text);
  });

  test('a DataAgeFooter without a time reads "Data from never", both parts translated', () => {
    switchLanguageForTest('sw', { 'Data from': 'Data za', never: 'kamwe' });
    bare(<DataAgeFooter at={null} now={Date.UTC(2024, 2, 5, 12)} />);
    expect(view.getByText('Data za kamwe')).toBeTruthy();
  });

  // Both times are built in local time, so the expected 14:07 holds in whatever time zone the
  // tests run.
  test('a DataAgeFooter of earlier today shows the time of day', () => {
    bare(<DataAgeFooter at={new Date(2024, 2, 5, 14, 7)} now={new Date(2024, 2, 5, 18, 0).getTime()} />);
    expect(view.getByText('Data from 14:07')).toBeTruthy();
  });

  test('cards, notices and empty states translate their texts; stat values stay as given', async () => {
    // The entry for "TSh 1,500" is a trap: a StatCard that translated its value would show that
    // text and fail the check below.
    switchLanguageForTest('sw', {
      Sales: 'Mauzo',
      'This month': 'Mwezi huu',
      Receivables: 'Madeni',
      'Prices include VAT.': 'Bei zinajumuisha VAT.',
      'Nothing here yet.': 'Hakuna kitu bado.',
      'TSh 1,500': 'should not be used',
    });
    bare(
      <>
        <SectionCard title="Sales" subtitle="This month" trailing={<Text>trailing</Text>}>
          <StatCard label="Receivables" value="TSh 1,500" note="This month" icon="cash" />
        </SectionCard>
        <NoticeBox notice="Prices include VAT." />
        <EmptyState message="Nothing here yet." icon="inbox" />
      </>,
    );
    // The icon font loads after the first frame.
    await act(async () => undefined);
    for (const text of [
      'Mauzo',
      'Madeni',
      'TSh 1,500',
      'Bei zinajumuisha VAT.',
      'Hakuna kitu bado.',
      'trailing',
    ]) {
      expect(view.getByText(text)).toBeTruthy();
    }
    // One comes from the card's subtitle and one from the stat's note, so both have to be
    // translated.
    expect(view.getAllByText('Mwezi huu')).toHaveLength(2);
    expect(flat(view.getByText('Bei zinajumuisha VAT.').props.style).color).toBe('#C2410C');
  });
});

describe('PictureView', () => {
  const f = kitPerFile({ context: false });

  test('shows a picture the service stores', async () => {
    const png = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3]);
    f.kit.service.control.state.files.set('uploads/proof.png', {
      path: 'uploads/proof.png',
      name: 'proof.png',
      bytes: png,
      contentType: 'image/png',
    });
    renderKit(f.kit, () => <PictureView path="uploads/proof.png" height={120} />, { stack: false });
    const picture = await view.findByTestId('picture');
    expect(picture.props.source).toEqual({ uri: `data:image/png;base64,${png.toString('base64')}` });
    expect(flat(picture.props.style).height).toBe(120);
  });

  test('a missing picture or no connection shows the offline text once the download fails', async () => {
    renderKit(f.kit, () => <PictureView path="uploads/nowhere.png" height={80} />, { stack: false });
    expect(await view.findByText('The picture opens when there is internet.')).toBeTruthy();

    // The second half needs a render of its own while connections are refused; the screen queries
    // then follow this newest render.
    await f.kit.service.control.refuseConnections('reset');
    try {
      render(
        <KitProviders app={f.kit.app}>
          <PictureView path="uploads/proof.png" height={80} />
        </KitProviders>,
      );
      expect(await view.findByText('The picture opens when there is internet.')).toBeTruthy();
    } finally {
      // Restored even when the expectation fails, so that later tests do not inherit the refused
      // connections.
      await f.kit.service.control.acceptConnections();
    }
  });
});

test('base64 and picture types are our own', () => {
  // Seven bytes make two groups of three and one left over: AAEC, +vv8 and /Q==. The high values
  // bring in + and /, and the last group needs padding.
  const bytes = new Uint8Array([0, 1, 2, 250, 251, 252, 253]);
  expect(base64Of(bytes)).toBe(Buffer.from(bytes).toString('base64'));
  expect(base64Of(new Uint8Array([]))).toBe('');
  expect(base64Of(new Uint8Array([1]))).toBe('AQ==');
  expect(pictureType(new Uint8Array([0xff, 0xd8, 0xff]))).toBe('image/jpeg');
  // A WebP file has RIFF, four size bytes and then WEBP; 1234 fills the size, so the type has to
  // be found from offset 8.
  expect(pictureType(new TextEncoder().encode('RIFF1234WEBP'))).toBe('image/webp');
  expect(pictureType(new TextEncoder().encode('GIF89a'))).toBe('image/gif');
});
