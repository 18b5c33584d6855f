/*
 * Checks that useScreenContext keeps one object per component instance, whose mounted flag follows
 * that instance alone.
 */
import { Text } from 'react-native';
import { render } from '@testing-library/react-native';

import { type ScreenContext, useScreenContext } from './ScreenContext';

describe('useScreenContext', () => {
  it('hands one object to every render, mounted until the component unmounts', () => {
    const seen: ScreenContext[] = [];
    function Screen({ label }: { label: string }) {
      seen.push(useScreenContext());
      return <Text>{label}</Text>;
    }

    const view = render(<Screen label="a" />);
    // The flag is set in an effect, which has run by the time render returns; during the first
    // render itself it was still false.
    expect(seen[0]?.mounted).toBe(true);
    view.rerender(<Screen label="b" />);
    expect(seen).toHaveLength(2);
    expect(seen[1]).toBe(seen[0]);

    view.unmount();
    expect(seen[0]?.mounted).toBe(false);
  });

  it('gives each component its own object', () => {
    const seen: ScreenContext[] = [];
    function Screen() {
      seen.push(useScreenContext());
      return null;
    }
    const first = render(<Screen />);
    render(<Screen />);
    first.unmount();
    // The first object's flag drops while the second tree, still up, keeps its own.
    expect(seen[0]?.mounted).toBe(false);
    expect(seen[1]?.mounted).toBe(true);
  });
});
