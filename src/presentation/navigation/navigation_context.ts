import { createContext, useContext } from 'react';
import type { Cubit, UIState } from '../../core/bloc';
import type { Navigator } from './navigator';
import type { CubitToken, PageScope } from './page_scope';

export const NavigatorContext = createContext<Navigator | null>(null);
export const PageScopeContext = createContext<PageScope | null>(null);

/** The module's navigator. */
export function useNavigator(): Navigator {
  const navigator = useContext(NavigatorContext);
  if (!navigator) throw new Error('useNavigator is used outside the navigator');
  return navigator;
}

/**
 * The state holder of this page's scope: made from the registry on first use, the same object
 * for every later call on the page, closed when the page goes.
 */
export function usePageCubit<C extends Cubit<UIState>>(token: CubitToken<C>): C {
  const scope = useContext(PageScopeContext);
  if (!scope) throw new Error(`usePageCubit(${token.name}) is used outside a page`);
  return scope.get(token);
}
