/** Under Jest the installed FlashList mounts every item, which the list tests rely on. */
import { FlashList } from '@shopify/flash-list';
import { render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

test('FlashList mounts every item under Jest', async () => {
  const items = Array.from({ length: 300 }, (_, i) => i);
  render(<FlashList data={items} renderItem={({ item }) => <Text>行{item}</Text>} />);
  expect(await screen.findByText('行299')).toBeTruthy();
  expect(screen.getAllByText(/^行\d+$/)).toHaveLength(items.length);
});
