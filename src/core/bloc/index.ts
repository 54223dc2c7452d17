export { type Equatable, isEquatable, propsEqual } from './equatable';
export {
  UIState,
  UIInitialState,
  UILoadingState,
  UIDataLoadedState,
  UIErrorState,
} from './ui_state';
export { Cubit, type StateListener } from './cubit';
export { LatestRequest } from './latest_request';
