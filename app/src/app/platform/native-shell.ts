/**
 * Whether the app runs inside the phone app's shell rather than a browser. The shell's bridge
 * object is on the window before the first script runs, so this needs none of the shell's own
 * code: that is loaded only inside the shell, by the native implementations of this folder.
 */
export function isNativeShell(win: object = window): boolean {
  const bridged = win as { androidBridge?: unknown; webkit?: { messageHandlers?: { bridge?: unknown } } };
  return bridged.androidBridge !== undefined || bridged.webkit?.messageHandlers?.bridge !== undefined;
}
