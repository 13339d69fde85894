import type { DeviceLog, FrameScheduler } from './types.ts';

/** After the next animation frame and the task that draws it; a plain task outside a browser. */
export class BrowserFrameScheduler implements FrameScheduler {
  afterNextFrame(task: () => void): void {
    if (typeof requestAnimationFrame === 'function') {
      requestAnimationFrame(() => setTimeout(task, 0));
    } else {
      setTimeout(task, 0);
    }
  }
}

export class ConsoleDeviceLog implements DeviceLog {
  log(line: string): void {
    console.warn(line);
  }
}
