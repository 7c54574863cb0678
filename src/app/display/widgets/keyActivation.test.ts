/*
 * Checks which keys run the action handed to activateOnKeys, and that the browser's default is
 * cancelled for exactly those keys.
 */
import { activateOnKeys } from './keyActivation';

describe('activateOnKeys', () => {
  it.each([
    { key: ' ', enter: false, runs: true },
    { key: 'Spacebar', enter: false, runs: true },
    { key: 'Enter', enter: false, runs: false },
    { key: 'Enter', enter: true, runs: true },
    { key: 'a', enter: true, runs: false },
  ])('$key (enter: $enter) runs the action: $runs', ({ key, enter, runs }) => {
    const action = jest.fn();
    const preventDefault = jest.fn();
    // The handler is called directly with a plain object, as it uses only these two members.
    activateOnKeys(action, { enter }).onKeyDown({ key, preventDefault });
    expect(action).toHaveBeenCalledTimes(runs ? 1 : 0);
    // Space would otherwise scroll the page.
    expect(preventDefault).toHaveBeenCalledTimes(runs ? 1 : 0);
  });
});
