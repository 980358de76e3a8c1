// Stands in for a screen that is not built yet; shows the route it was opened by.
import { useViewContext } from '@/viewmodels/use_view_model';

export interface PlaceholderViewProps {
  /** The screen this page will become ("SendWalletView"). */
  screenName: string;
  /** The route argument, as the real screen will receive it. */
  argument?: unknown;
}

export function PlaceholderView({ screenName }: PlaceholderViewProps) {
  const { routeName } = useViewContext();
  return (
    <div className="placeholder-view" data-screen={screenName}>
      <h1>{routeName ?? screenName}</h1>
      <p>{screenName}</p>
    </div>
  );
}

/** The page of a route name the table lacks. */
export function ErrorRouteView({ routeName }: { routeName: string }) {
  return (
    <div className="error-route-view" role="alert">
      <h1>Page not found</h1>
      <p>{routeName}</p>
    </div>
  );
}
