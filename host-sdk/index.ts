// The web host's side of the ride module's bridge: embed the module in an iframe and answer it.
export {
  HostError,
  RideModuleHost,
  openRideModule,
  type BridgeEntry,
  type ConformanceReport,
  type ConformanceRow,
  type ModuleFailure,
  type RideHostHandlers,
  type RideModuleOptions,
  type SessionEnded,
} from './ride_module_host.js';
export {
  CHANNEL,
  configText,
  realText,
  stopText,
  type CreatedOrder,
  type Environment,
  type HostAnswer,
  type HostMessage,
  type ModuleCall,
  type PushRouteMessage,
  type RideConfig,
  type RideStop,
} from './wire.js';
