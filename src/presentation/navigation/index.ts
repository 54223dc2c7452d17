export {
  Navigator,
  RouteNotFoundError,
  defaultRouteName,
  initialRouteChain,
  type LayerBuilder,
  type LayerHandle,
  type LayerKind,
  type LayerOptions,
  type NavigatorSnapshot,
  type RouteGenerator,
  type RoutePage,
  type RouteSettings,
} from './navigator';
export { PageScope, type CubitResolver, type CubitToken } from './page_scope';
export {
  NavigatorContext,
  PageScopeContext,
  useNavigator,
  usePageCubit,
} from './navigation_context';
export { NavigatorView } from './navigator_view';
export { lazyScreen, ScreenLoadError, type LazyScreen } from './lazy_screen';
export { bindHistoryBack } from './history_back';
