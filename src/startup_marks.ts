/**
 * Marks each start-up step leaves in the page's performance timeline when it completes, so that
 * a slow start-up shows which step it waited for.
 */
export const startupMarks = {
  scriptEvaluated: 'startup:script-evaluated',
  deployment: 'startup:deployment',
  config: 'startup:config',
  translations: 'startup:translations',
  store: 'startup:store',
  rootShown: 'startup:root-shown',
} as const;
