type StartupTask = () => void | Promise<void>;

const tasks: StartupTask[] = [];
let ran = false;

/** Registers work to run once, when the frame is first drawn (the phone app's set-up, for instance). */
export function registerStartupTask(task: StartupTask): void {
  tasks.push(task);
}

/** Runs the registered tasks once per start of the application; their failures are only logged. */
export function runStartupTasks(): void {
  if (ran) return;
  ran = true;
  for (const task of tasks) {
    try {
      const done = task();
      if (done instanceof Promise)
        done.catch((error: unknown) => console.warn('[startup] a task failed', error));
    } catch (error) {
      console.warn('[startup] a task failed', error);
    }
  }
}
