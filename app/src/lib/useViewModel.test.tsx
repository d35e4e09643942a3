/*
 * Mounts a small component on a model to follow the hook through a whole life: creation, a redraw
 * after setState, a rerender and unmounting. The list filled by create counts the models and gives
 * the test a handle on the one in use.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { ViewModel } from './ViewModel';
import { useViewModel } from './useViewModel';

class GreetingModel extends ViewModel<{ text: string }> {
  constructor() {
    super({ text: 'hello' });
  }
}

function Greeting({ create }: { create: () => GreetingModel }) {
  const [state] = useViewModel(create);
  return <Text>{state.text}</Text>;
}

describe('useViewModel', () => {
  it('creates the model once, redraws on changes and disposes it on unmount', () => {
    const models: GreetingModel[] = [];
    const create = () => {
      const model = new GreetingModel();
      models.push(model);
      return model;
    };
    const { rerender, unmount } = render(<Greeting create={create} />);
    expect(screen.getByText('hello')).toBeTruthy();

    // act flushes the redraw that setState triggers before the text is looked up.
    act(() => models[0].setState({ text: 'changed' }));
    expect(screen.getByText('changed')).toBeTruthy();

    rerender(<Greeting create={create} />);
    expect(models).toHaveLength(1);

    unmount();
    expect(models[0].disposed).toBe(true);
  });
});
