/**
 * Marks each start-up step leaves in the page's performance timeline when it completes, so that
 * a slow start-up shows which step it waited for.
 */
export const startupMarks = {
  earlyScriptEvaluated: 'startup:early-script-evaluated',
  scriptEvaluated: 'startup:script-evaluated',
  deployment: 'startup:deployment',
  config: 'startup:config',
  translations: 'startup:translations',
  store: 'startup:store',
  rootShown: 'startup:root-shown',
} as const;

/**
 * Leaves `name` in the timeline when `task` completes. A task that fails is reported by the step
 * that waits for it, so a failure that start-up never reaches is not reported twice.
 */
export function marked<T>(name: string, task: Promise<T>): Promise<T> {
  const done = task.then((value) => {
    performance.mark(name);
    return value;
  });
  done.catch(() => undefined);
  return done;
}
