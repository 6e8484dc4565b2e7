// Paper's Menu with the area around it named "Tutup menu": it is a button to screen
// readers (a tap outside closes the menu), which Paper names "Close menu".
//
// An open menu is the top overlay for the back action too. Paper's own listeners let
// the back button (and, on the web, Escape) fall through to the sheet beneath, which
// then closed along with the menu and took the composer's cart with it.
import type { ComponentProps } from 'react';
import { Menu as PaperMenu } from 'react-native-paper';

import { useBackAction } from './backAction';

export const MENU_BACKDROP_LABEL = 'Tutup menu';

export function Menu(props: ComponentProps<typeof PaperMenu>) {
  const { visible, onDismiss } = props;
  useBackAction(visible, () => onDismiss?.());
  return <PaperMenu overlayAccessibilityLabel={MENU_BACKDROP_LABEL} {...props} />;
}

Menu.Item = PaperMenu.Item;
