/*
 * Checks that the shell is recognised by its bridge object, on window-like objects passed in and,
 * through the default argument, on the test browser's own window.
 */
import { isNativeShell } from './native-shell';

describe('isNativeShell', () => {
  it.each([
    ['a browser window', {}, false],
    ['the Android shell', { androidBridge: {} }, true],
    ['the iOS shell', { webkit: { messageHandlers: { bridge: {} } } }, true],
    ['a browser with other message handlers', { webkit: { messageHandlers: { other: {} } } }, false],
  ])('tells %s', (_, win, expected) => {
    expect(isNativeShell(win)).toBe(expected);
  });

  it('finds no shell in the test browser', () => {
    expect(isNativeShell()).toBe(false);
  });
});
