import { lazy, Suspense } from "react";
import { FastCustomerHomeScreen } from "../storefront/FastCustomerHomeScreen.tsx";
import { useScreenState } from "../ui/useScreenState.ts";
import { shallowEqual, useValue } from "../ui/useValue.ts";
import { _AuthWrapperState } from "./AuthWrapperState.ts";
import { LoadingView } from "./LoadingView.tsx";

// The storefront is the common path and ships with the first load; the login screen
// (with its form fields) and the point of sale come in chunks of their own.
const LoginScreen = lazy(() =>
  import("./LoginScreen.tsx").then((m) => ({ default: m.LoginScreen })),
);
const SetupScreen = lazy(() =>
  import("./SetupScreen.tsx").then((m) => ({ default: m.SetupScreen })),
);
const MerchantPosScreen = lazy(() =>
  import("../pos/MerchantPosScreen.tsx").then((m) => ({ default: m.MerchantPosScreen })),
);

/** The app's one page: shows the screen that the stored session calls for. */
export function AuthWrapper() {
  const state = useScreenState(() => new _AuthWrapperState());
  // The route is built afresh at each read; the same route is no change.
  const route = useValue(state, (s) => s.route, shallowEqual);

  switch (route.kind) {
    case "loading":
      return <LoadingView />;
    case "login":
      return (
        <Suspense key="login" fallback={<LoadingView />}>
          <LoginScreen onLoginSuccess={state.onLoginSuccess} />
        </Suspense>
      );
    case "setup":
      return (
        <Suspense key="setup" fallback={<LoadingView />}>
          <SetupScreen token={route.token} onDone={state.leaveSetup} />
        </Suspense>
      );
    case "merchant":
      return (
        <Suspense key="merchant" fallback={<LoadingView />}>
          <MerchantPosScreen onLogout={state.startLogout} />
        </Suspense>
      );
    case "customer":
      return (
        <FastCustomerHomeScreen
          key="customer"
          shopCode={route.shopCode}
          onLogout={state.startLogout}
        />
      );
  }
}
