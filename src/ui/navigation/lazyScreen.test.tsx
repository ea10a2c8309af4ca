/*
 * Runs lazyScreen with loaders the tests control, covering the wait, the preload and the retry
 * after a failure. Each test makes its own Screen, because the loaded component and the pending
 * promise belong to one lazyScreen call.
 */
import { Component, type ReactNode } from 'react';
import { Text } from 'react-native';
import { render, screen } from '@testing-library/react-native';
import { useFreshDevice } from '../../../test/helpers/device';
import { ThemeProvider } from '../theme/ThemeProvider';
import { lazyScreen } from './lazyScreen';

function Greeting({ name }: { name: string }) {
  return <Text>Hello {name}</Text>;
}

/**
 * Catches the error the lazy screen throws while rendering and shows its message as text the test
 * can find.
 */
class Boundary extends Component<{ children: ReactNode }, { error: string | null }> {
  override state = { error: null };
  static getDerivedStateFromError(error: Error) {
    return { error: error.message };
  }
  override render() {
    return this.state.error ? <Text>failed: {this.state.error}</Text> : this.props.children;
  }
}

// the loading page takes its colour from the theme
const themed = (node: ReactNode) => render(<ThemeProvider>{node}</ThemeProvider>);

describe('lazyScreen', () => {
  useFreshDevice();

  it('shows the loading page until the code is there, then the screen with its props', async () => {
    let resolve: (component: typeof Greeting) => void = () => undefined;
    // Handing `resolve` out keeps the load pending until the test has seen the loading page. The
    // loader runs only once the screen mounts, so `resolve` does nothing before that.
    const Screen = lazyScreen(() => new Promise<typeof Greeting>((done) => (resolve = done)));
    await themed(<Screen name="Ada" />);
    expect(screen.getByTestId('screen-loading')).toBeTruthy();
    resolve(Greeting);
    expect(await screen.findByText('Hello Ada')).toBeTruthy();
    expect(screen.queryByTestId('screen-loading')).toBeNull();
  });

  it('draws a preloaded screen at once, loading its code only once', async () => {
    const load = jest.fn(() => Promise.resolve(Greeting));
    const Screen = lazyScreen(load);
    Screen.preload();
    Screen.preload();
    // Gives the finished load a turn to store its component; the first render then starts with it
    // and skips the loading page.
    await Promise.resolve();
    await render(<Screen name="Bo" />);
    expect(screen.getByText('Hello Bo')).toBeTruthy();
    expect(screen.queryByTestId('screen-loading')).toBeNull();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('hands a failed load to the error boundary, and a later showing loads again', async () => {
    const load = jest
      .fn<Promise<typeof Greeting>, []>()
      .mockRejectedValueOnce(new Error('chunk missing'))
      .mockResolvedValueOnce(Greeting);
    const Screen = lazyScreen(load);
    // React logs errors that a boundary catches, so the console is silenced for the expected
    // failure only.
    const quiet = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    await themed(
      <Boundary>
        <Screen name="Cy" />
      </Boundary>,
    );
    expect(await screen.findByText('failed: chunk missing')).toBeTruthy();
    quiet.mockRestore();
    // The retry needs a new mount: the failed one keeps its error in state, while the shared
    // promise was cleared and lets `load` run again.
    await themed(<Screen name="Cy" />);
    expect(await screen.findByText('Hello Cy')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(2);
  });
});
