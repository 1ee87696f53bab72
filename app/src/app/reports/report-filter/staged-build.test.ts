import { StagedBuild } from './staged-build';

// Idle moments come from timers here (the browser's idle callbacks are not offered), so the test
// decides when each comes.
describe('a build in stages', () => {
  beforeEach(() => {
    vi.stubGlobal('requestIdleCallback', undefined);
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  it('reaches one stage per idle moment, at once when finished early, and no further once stopped', () => {
    const build = new StagedBuild(3);
    expect(build.reached()).toBe(0);
    build.start();
    build.start();
    vi.advanceTimersToNextTimer();
    expect(build.reached()).toBe(1);
    vi.advanceTimersToNextTimer();
    expect(build.reached()).toBe(2);
    build.finish();
    expect(build.reached()).toBe(3);
    vi.runAllTimers();
    expect(build.reached()).toBe(3);

    const stopped = new StagedBuild(3);
    stopped.start();
    vi.advanceTimersToNextTimer();
    stopped.stop();
    vi.runAllTimers();
    expect(stopped.reached()).toBe(1);
  });
});
