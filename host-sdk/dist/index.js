// The web host's side of the ride module's bridge: embed the module in an iframe and answer it.
export { HostError, RideModuleHost, openRideModule, } from './ride_module_host.js';
export { CHANNEL, configText, realText, stopText, } from './wire.js';
