// The component library's button in the app's colours. Text buttons read in dark orange and
// outlined ones in navy: the library would draw both in the brand orange, which is too light for
// text on white or on the page (3.1 to 3.4:1 where 4.5:1 is needed). Filled buttons keep the
// orange with white text.

import type { ComponentProps } from 'react';
import { Button as PaperButton } from 'react-native-paper';

import { palette } from './palette';

export type ButtonProps = ComponentProps<typeof PaperButton>;

/** The text colour of a button of the mode, unless the caller gives one. */
function textColorOf(mode: ButtonProps['mode']): string | undefined {
  switch (mode) {
    case undefined:
    case 'text':
      return palette.darkOrange;
    case 'outlined':
      return palette.navy;
    default:
      return undefined;
  }
}

export function Button({ textColor, ...props }: ButtonProps): React.JSX.Element {
  return <PaperButton textColor={textColor ?? textColorOf(props.mode)} {...props} />;
}
