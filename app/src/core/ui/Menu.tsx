// Paper's Menu with the area around it named "Tutup menu": it is a button to screen
// readers (a tap outside closes the menu), which Paper names "Close menu".
import type { ComponentProps } from 'react';
import { Menu as PaperMenu } from 'react-native-paper';

export const MENU_BACKDROP_LABEL = 'Tutup menu';

export function Menu(props: ComponentProps<typeof PaperMenu>) {
  return <PaperMenu overlayAccessibilityLabel={MENU_BACKDROP_LABEL} {...props} />;
}

Menu.Item = PaperMenu.Item;
