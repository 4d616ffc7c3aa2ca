/**
 * A platform switch that several holders can ask for at once (the screen kept on, light
 * status-bar icons): on with the first holder, off once the last one lets go. Each holder gets
 * its own release, which counts once however often it is called. Failures of the switch are
 * ignored: it is a comfort, never a reason to stop the work that asked for it.
 */
export function nestedHold(turnOn: () => Promise<unknown>, turnOff: () => Promise<unknown>) {
  let holders = 0;
  return {
    take(): () => void {
      holders += 1;
      if (holders === 1) void turnOn().catch(() => {});
      let released = false;
      return () => {
        if (released) return;
        released = true;
        holders -= 1;
        if (holders === 0) void turnOff().catch(() => {});
      };
    },
    isHeld: () => holders > 0,
  };
}
