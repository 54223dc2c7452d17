/** The boxes start-up opens. */
export const routeStopBoxName = 'route_stop';
export const autoCompleteBoxName = 'auto_complete';
