import { render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { LaviraProviders } from './LaviraProviders';
import { Menu } from './Menu';

test('the area around an open menu is named in Indonesian, not "Close menu"', () => {
  render(
    <LaviraProviders>
      <Menu visible onDismiss={() => {}} anchor={<Text>Pilih</Text>}>
        <Menu.Item title="Artikel" onPress={() => {}} />
      </Menu>
    </LaviraProviders>,
  );
  // The open menu is a modal view, so the area beside it counts as hidden for the queries.
  const hidden = { includeHiddenElements: true };
  expect(screen.getByLabelText('Tutup menu', hidden)).toHaveProp('accessibilityRole', 'button');
  expect(screen.queryByLabelText('Close menu', hidden)).toBeNull();
});
