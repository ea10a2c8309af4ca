/*
 * Renders a small counter and presses it once, expecting its label to go from "Pressed 0" to
 * "Pressed 1", which shows that rendering, state updates and queries work in this setup.
 */
import { useState } from 'react';
import { Pressable, Text } from 'react-native';
import { fireEvent, render, screen } from '@testing-library/react-native';

function Counter() {
  const [count, setCount] = useState(0);
  return (
    <Pressable accessibilityRole="button" onPress={() => setCount((c) => c + 1)}>
      <Text>{`Pressed ${count}`}</Text>
    </Pressable>
  );
}

describe('React Native test project', () => {
  it('renders a component and handles a press', async () => {
    await render(<Counter />);
    await fireEvent.press(screen.getByRole('button'));
    expect(screen.getByText('Pressed 1')).toBeTruthy();
  });
});
